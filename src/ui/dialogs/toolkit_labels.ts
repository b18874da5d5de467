// The accessibility labels the platform toolkit would give its own controls, by language: the
// message catalogue holds only the app's texts.
import type { AppLocale } from '../../l10n/locale';
import { useAppLocale } from '../../l10n/localization_provider';
import { navigationLocale } from '../navigator/navigation';

/**
 * Each table must carry the full set of fields, so a label added here fails to compile until every
 * language has its text. The fields are readonly because callers get the shared table objects
 * themselves, not copies; a write to one would change the label for everybody who reads it later.
 */
export interface ToolkitLabels {
  /** The barrier under a modal dialog. */
  readonly dismiss: string;
  /**
   * Kept apart from `dismiss` although some languages word both alike: German has 'Schließen'
   * twice and Turkish 'Kapat' twice, while English tells 'Dismiss' from 'Close'.
   */
  readonly close: string;
  readonly refresh: string;
  /** The back arrow of a page. */
  readonly back: string;
  /** The icon that opens the side drawer. */
  readonly openMenu: string;
  /** The tooltip of a button that opens a popup menu. */
  readonly showMenu: string;
  /**
   * Names the action on a whole selection; its counterpart below drops the selection and is not
   * the same as `clear`, which is about the text in a field.
   */
  readonly selectAll: string;
  readonly deselectAll: string;
  /** Empties a text field. */
  readonly clear: string;
  /** The drag handle of a row in a reorderable list. */
  readonly reorder: string;
}

/**
 * Keyed by the bare language code, with no script or region. The Record type lets any string be
 * looked up, so the compiler does not report a language that is absent: the lookup simply gives
 * undefined, and toolkitLabels has to supply the fallback. The `sr` entry is in Latin script. The
 * `en` entry must stay, since it answers for every language not listed.
 */
const LABELS: Record<string, ToolkitLabels> = {
  bg: {
    dismiss: 'Отхвърляне',
    close: 'Затваряне',
    refresh: 'Опресняване',
    back: 'Назад',
    openMenu: 'Отваряне на менюто за навигация',
    showMenu: 'Показване на менюто',
    selectAll: 'Избиране на всички',
    deselectAll: 'Премахване на избора',
    clear: 'Изчистване',
    reorder: 'Преместване',
  },
  bs: {
    dismiss: 'Odbaci',
    close: 'Zatvori',
    refresh: 'Osvježi',
    back: 'Nazad',
    openMenu: 'Otvori meni za navigaciju',
    showMenu: 'Prikaži meni',
    selectAll: 'Odaberi sve',
    deselectAll: 'Poništi odabir',
    clear: 'Očisti',
    reorder: 'Premjesti',
  },
  de: {
    dismiss: 'Schließen',
    close: 'Schließen',
    refresh: 'Aktualisieren',
    back: 'Zurück',
    openMenu: 'Navigationsmenü öffnen',
    showMenu: 'Menü anzeigen',
    selectAll: 'Alle auswählen',
    deselectAll: 'Auswahl aufheben',
    clear: 'Löschen',
    reorder: 'Verschieben',
  },
  en: {
    dismiss: 'Dismiss',
    close: 'Close',
    refresh: 'Refresh',
    back: 'Back',
    openMenu: 'Open navigation menu',
    showMenu: 'Show menu',
    selectAll: 'Select all',
    deselectAll: 'Deselect all',
    clear: 'Clear',
    reorder: 'Reorder',
  },
  es: {
    dismiss: 'Cerrar',
    close: 'Cerrar',
    refresh: 'Actualizar',
    back: 'Atrás',
    openMenu: 'Abrir el menú de navegación',
    showMenu: 'Mostrar menú',
    selectAll: 'Seleccionar todo',
    deselectAll: 'Anular selección',
    clear: 'Borrar',
    reorder: 'Reordenar',
  },
  fr: {
    dismiss: 'Ignorer',
    close: 'Fermer',
    refresh: 'Actualiser',
    back: 'Retour',
    openMenu: 'Ouvrir le menu de navigation',
    showMenu: 'Afficher le menu',
    selectAll: 'Tout sélectionner',
    deselectAll: 'Tout désélectionner',
    clear: 'Effacer',
    reorder: 'Réorganiser',
  },
  hr: {
    dismiss: 'Odbaci',
    close: 'Zatvori',
    refresh: 'Osvježi',
    back: 'Natrag',
    openMenu: 'Otvori izbornik za navigaciju',
    showMenu: 'Prikaži izbornik',
    selectAll: 'Odaberi sve',
    deselectAll: 'Poništi odabir',
    clear: 'Očisti',
    reorder: 'Premjesti',
  },
  hu: {
    dismiss: 'Elvetés',
    close: 'Bezárás',
    refresh: 'Frissítés',
    back: 'Vissza',
    openMenu: 'Navigációs menü megnyitása',
    showMenu: 'Menü megjelenítése',
    selectAll: 'Összes kijelölése',
    deselectAll: 'Kijelölés megszüntetése',
    clear: 'Törlés',
    reorder: 'Átrendezés',
  },
  it: {
    dismiss: 'Ignora',
    close: 'Chiudi',
    refresh: 'Aggiorna',
    back: 'Indietro',
    openMenu: 'Apri il menu di navigazione',
    showMenu: 'Mostra menu',
    selectAll: 'Seleziona tutto',
    deselectAll: 'Deseleziona tutto',
    clear: 'Cancella',
    reorder: 'Riordina',
  },
  mk: {
    dismiss: 'Отфрли',
    close: 'Затвори',
    refresh: 'Освежи',
    back: 'Назад',
    openMenu: 'Отвори мени за навигација',
    showMenu: 'Прикажи мени',
    selectAll: 'Избери ги сите',
    deselectAll: 'Поништи го изборот',
    clear: 'Исчисти',
    reorder: 'Премести',
  },
  pl: {
    dismiss: 'Zamknij',
    close: 'Zamknij',
    refresh: 'Odśwież',
    back: 'Wstecz',
    openMenu: 'Otwórz menu nawigacyjne',
    showMenu: 'Pokaż menu',
    selectAll: 'Zaznacz wszystko',
    deselectAll: 'Odznacz wszystko',
    clear: 'Wyczyść',
    reorder: 'Zmień kolejność',
  },
  sl: {
    dismiss: 'Opusti',
    close: 'Zapri',
    refresh: 'Osveži',
    back: 'Nazaj',
    openMenu: 'Odpri meni za krmarjenje',
    showMenu: 'Pokaži meni',
    selectAll: 'Izberi vse',
    deselectAll: 'Počisti izbor',
    clear: 'Počisti',
    reorder: 'Premakni',
  },
  sq: {
    dismiss: 'Hiq',
    close: 'Mbyll',
    refresh: 'Rifresko',
    back: 'Prapa',
    openMenu: 'Hap menynë e navigimit',
    showMenu: 'Shfaq menynë',
    selectAll: 'Zgjidhi të gjitha',
    deselectAll: 'Hiq zgjedhjen',
    clear: 'Pastro',
    reorder: 'Rirendit',
  },
  sr: {
    dismiss: 'Odbaci',
    close: 'Zatvori',
    refresh: 'Osveži',
    back: 'Nazad',
    openMenu: 'Otvori meni za navigaciju',
    showMenu: 'Prikaži meni',
    selectAll: 'Izaberi sve',
    deselectAll: 'Poništi izbor',
    clear: 'Obriši',
    reorder: 'Premesti',
  },
  tr: {
    dismiss: 'Kapat',
    close: 'Kapat',
    refresh: 'Yenile',
    back: 'Geri',
    openMenu: 'Gezinme menüsünü aç',
    showMenu: 'Menüyü göster',
    selectAll: 'Tümünü seç',
    deselectAll: 'Seçimi kaldır',
    clear: 'Temizle',
    reorder: 'Yeniden sırala',
  },
};

/**
 * Stands outside LABELS because that table has one slot per language and `sr` is taken by the
 * Latin texts. A change to the wording of one Serbian table usually needs the same change in the
 * other.
 */
const SERBIAN_CYRILLIC: ToolkitLabels = {
  dismiss: 'Одбаци',
  close: 'Затвори',
  refresh: 'Освежи',
  back: 'Назад',
  openMenu: 'Отвори мени за навигацију',
  showMenu: 'Прикажи мени',
  selectAll: 'Изабери све',
  deselectAll: 'Поништи избор',
  clear: 'Обриши',
  reorder: 'Премести',
};

/** The labels of the locale, of the app's locale when none is given; English for any other. */
export function toolkitLabels(locale: AppLocale | null = navigationLocale()): ToolkitLabels {
  // This test has to come before the table lookup, which knows only the language and would return
  // the Latin texts. So `sr` with script `Cyrl` gives 'Затвори' for close, while `sr` with another
  // script or none falls through to 'Zatvori'. The script of other languages is ignored.
  if (locale?.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  // Two fallbacks in a row: a null locale becomes the key 'en', and a code without a table, such
  // as 'nl', looks up undefined and then takes the English entry. The default parameter works only
  // for an omitted or undefined argument, so passing null explicitly does not consult the app's
  // locale but gives English.
  return LABELS[locale?.languageCode ?? 'en'] ?? LABELS.en;
}

/** The labels in the app's language, following its changes (a hook: call it in a component). */
export function useToolkitLabels(): ToolkitLabels {
  // The hook stands on the left of `??` and so runs on every render, as React requires;
  // navigationLocale is asked only when the hook yields null or undefined.
  return toolkitLabels(useAppLocale() ?? navigationLocale());
}
