// Texts of the category filter's icon controls and of its refused year range, which the message
// catalogue has none for.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localeOfCatalogue } from './guide_labels';

/**
 * Every field is required, so a label added here does not compile until each language in the table
 * and the separate Cyrillic set has its text.
 */
export interface CategoryLabels {
  readonly applyYears: string;
  readonly cancelYears: string;
  readonly clearGenres: string;
  /**
   * A whole sentence with its full stop, where the other three are bare action names: it gives the
   * reason a range was refused.
   */
  readonly yearsReversed: string;
}

/**
 * Keyed by the bare language code, with no script or region. The string key type lets a code
 * without an entry be looked up, and it does not make the compiler report a language left out, so
 * the lookup below needs its fallback. The `en` entry has to stay, since that fallback reads it.
 */
const LABELS: Record<string, CategoryLabels> = {
  bg: {
    applyYears: 'Приложи годините',
    cancelYears: 'Отказ',
    clearGenres: 'Изчисти жанровете',
    yearsReversed: 'Началната година е след крайната.',
  },
  bs: {
    applyYears: 'Primijeni godine',
    cancelYears: 'Odustani',
    clearGenres: 'Očisti žanrove',
    yearsReversed: 'Početna godina je poslije krajnje.',
  },
  de: {
    applyYears: 'Jahre übernehmen',
    cancelYears: 'Abbrechen',
    clearGenres: 'Genres zurücksetzen',
    yearsReversed: 'Das erste Jahr liegt nach dem letzten.',
  },
  en: {
    applyYears: 'Apply years',
    cancelYears: 'Cancel',
    clearGenres: 'Clear genres',
    yearsReversed: 'The first year is after the last.',
  },
  es: {
    applyYears: 'Aplicar años',
    cancelYears: 'Cancelar',
    clearGenres: 'Borrar géneros',
    yearsReversed: 'El primer año es posterior al último.',
  },
  fr: {
    applyYears: 'Appliquer les années',
    cancelYears: 'Annuler',
    clearGenres: 'Effacer les genres',
    yearsReversed: 'La première année est après la dernière.',
  },
  hr: {
    applyYears: 'Primijeni godine',
    cancelYears: 'Odustani',
    clearGenres: 'Očisti žanrove',
    yearsReversed: 'Početna godina je nakon završne.',
  },
  hu: {
    applyYears: 'Évek alkalmazása',
    cancelYears: 'Mégse',
    clearGenres: 'Műfajok törlése',
    yearsReversed: 'A kezdő év a záró év után van.',
  },
  it: {
    applyYears: 'Applica gli anni',
    cancelYears: 'Annulla',
    clearGenres: 'Azzera i generi',
    yearsReversed: "Il primo anno è dopo l'ultimo.",
  },
  mk: {
    applyYears: 'Примени ги годините',
    cancelYears: 'Откажи',
    clearGenres: 'Исчисти ги жанровите',
    yearsReversed: 'Почетната година е по крајната.',
  },
  pl: {
    applyYears: 'Zastosuj lata',
    cancelYears: 'Anuluj',
    clearGenres: 'Wyczyść gatunki',
    yearsReversed: 'Pierwszy rok jest po ostatnim.',
  },
  sl: {
    applyYears: 'Uporabi leta',
    cancelYears: 'Prekliči',
    clearGenres: 'Počisti zvrsti',
    yearsReversed: 'Začetno leto je za končnim.',
  },
  sq: {
    applyYears: 'Zbato vitet',
    cancelYears: 'Anulo',
    clearGenres: 'Pastro zhanret',
    yearsReversed: 'Viti i parë është pas të fundit.',
  },
  sr: {
    applyYears: 'Primeni godine',
    cancelYears: 'Otkaži',
    clearGenres: 'Obriši žanrove',
    yearsReversed: 'Početna godina je posle krajnje.',
  },
  tr: {
    applyYears: 'Yılları uygula',
    cancelYears: 'İptal',
    clearGenres: 'Türleri temizle',
    yearsReversed: 'İlk yıl son yıldan sonra.',
  },
};

/**
 * Kept outside the table because a table key holds only the language, and `sr` there already
 * stands for the Latin spelling.
 */
const SERBIAN_CYRILLIC: CategoryLabels = {
  applyYears: 'Примени године',
  cancelYears: 'Откажи',
  clearGenres: 'Обриши жанрове',
  yearsReversed: 'Почетна година је после крајње.',
};

/** The labels in the language of the catalogue. */
export function categoryLabels(texts: AppLocalizations): CategoryLabels {
  // The locale comes from the catalogue handed in, so these labels follow the same language as the
  // texts the caller takes from it.
  const locale = localeOfCatalogue(texts);
  // This has to run before the table lookup, which would answer `sr` with the Latin texts. Serbian
  // with another script, or with none given, goes on to that Latin entry. No other language needs
  // the check, as each has a single spelling here.
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  // A language without an entry gets English: `pt` finds undefined in the table and falls through
  // to `en`.
  return LABELS[locale.languageCode] ?? LABELS.en;
}
