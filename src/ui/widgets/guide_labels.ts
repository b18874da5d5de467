// Accessibility labels of the guide's icon controls (arrows, back), which show no text of their
// own and so have none in the message catalogue; and the locale a catalogue stands for, which
// the date texts need.
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { supportedLocales, type AppLocale } from '../../l10n/locale';

/**
 * A language has to supply all nine labels, because a missing one fails type checking. The
 * singular and plural channel labels are separate texts, so a translation must keep them distinct.
 */
export interface GuideLabels {
  readonly back: string;
  readonly previousDay: string;
  readonly nextDay: string;
  readonly previousHours: string;
  readonly nextHours: string;
  readonly previousChannel: string;
  readonly nextChannel: string;
  readonly previousChannels: string;
  readonly nextChannels: string;
}

/**
 * Keyed by language code alone, so the regions and scripts of a language share one entry; the `sr`
 * entry is in Latin script. The key type is a plain string, so type checking does not notice a
 * language without an entry. The `en` entry must stay, as it is the fallback for those.
 */
const LABELS: Record<string, GuideLabels> = {
  bg: {
    back: 'Назад',
    previousDay: 'Предишен ден',
    nextDay: 'Следващ ден',
    previousHours: 'Предишни часове',
    nextHours: 'Следващи часове',
    previousChannel: 'Предишен канал',
    nextChannel: 'Следващ канал',
    previousChannels: 'Предишни канали',
    nextChannels: 'Следващи канали',
  },
  bs: {
    back: 'Nazad',
    previousDay: 'Prethodni dan',
    nextDay: 'Sljedeći dan',
    previousHours: 'Prethodni sati',
    nextHours: 'Sljedeći sati',
    previousChannel: 'Prethodni kanal',
    nextChannel: 'Sljedeći kanal',
    previousChannels: 'Prethodni kanali',
    nextChannels: 'Sljedeći kanali',
  },
  de: {
    back: 'Zurück',
    previousDay: 'Vorheriger Tag',
    nextDay: 'Nächster Tag',
    previousHours: 'Frühere Stunden',
    nextHours: 'Spätere Stunden',
    previousChannel: 'Vorheriger Sender',
    nextChannel: 'Nächster Sender',
    previousChannels: 'Vorherige Sender',
    nextChannels: 'Nächste Sender',
  },
  en: {
    back: 'Back',
    previousDay: 'Previous day',
    nextDay: 'Next day',
    previousHours: 'Earlier hours',
    nextHours: 'Later hours',
    previousChannel: 'Previous channel',
    nextChannel: 'Next channel',
    previousChannels: 'Previous channels',
    nextChannels: 'Next channels',
  },
  es: {
    back: 'Atrás',
    previousDay: 'Día anterior',
    nextDay: 'Día siguiente',
    previousHours: 'Horas anteriores',
    nextHours: 'Horas siguientes',
    previousChannel: 'Canal anterior',
    nextChannel: 'Canal siguiente',
    previousChannels: 'Canales anteriores',
    nextChannels: 'Canales siguientes',
  },
  fr: {
    back: 'Retour',
    previousDay: 'Jour précédent',
    nextDay: 'Jour suivant',
    previousHours: 'Heures précédentes',
    nextHours: 'Heures suivantes',
    previousChannel: 'Chaîne précédente',
    nextChannel: 'Chaîne suivante',
    previousChannels: 'Chaînes précédentes',
    nextChannels: 'Chaînes suivantes',
  },
  hr: {
    back: 'Natrag',
    previousDay: 'Prethodni dan',
    nextDay: 'Sljedeći dan',
    previousHours: 'Prethodni sati',
    nextHours: 'Sljedeći sati',
    previousChannel: 'Prethodni kanal',
    nextChannel: 'Sljedeći kanal',
    previousChannels: 'Prethodni kanali',
    nextChannels: 'Sljedeći kanali',
  },
  hu: {
    back: 'Vissza',
    previousDay: 'Előző nap',
    nextDay: 'Következő nap',
    previousHours: 'Korábbi órák',
    nextHours: 'Későbbi órák',
    previousChannel: 'Előző csatorna',
    nextChannel: 'Következő csatorna',
    previousChannels: 'Előző csatornák',
    nextChannels: 'Következő csatornák',
  },
  it: {
    back: 'Indietro',
    previousDay: 'Giorno precedente',
    nextDay: 'Giorno successivo',
    previousHours: 'Ore precedenti',
    nextHours: 'Ore successive',
    previousChannel: 'Canale precedente',
    nextChannel: 'Canale successivo',
    previousChannels: 'Canali precedenti',
    nextChannels: 'Canali successivi',
  },
  mk: {
    back: 'Назад',
    previousDay: 'Претходен ден',
    nextDay: 'Следен ден',
    previousHours: 'Претходни часови',
    nextHours: 'Следни часови',
    previousChannel: 'Претходен канал',
    nextChannel: 'Следен канал',
    previousChannels: 'Претходни канали',
    nextChannels: 'Следни канали',
  },
  pl: {
    back: 'Wstecz',
    previousDay: 'Poprzedni dzień',
    nextDay: 'Następny dzień',
    previousHours: 'Wcześniejsze godziny',
    nextHours: 'Późniejsze godziny',
    previousChannel: 'Poprzedni kanał',
    nextChannel: 'Następny kanał',
    previousChannels: 'Poprzednie kanały',
    nextChannels: 'Następne kanały',
  },
  sl: {
    back: 'Nazaj',
    previousDay: 'Prejšnji dan',
    nextDay: 'Naslednji dan',
    previousHours: 'Prejšnje ure',
    nextHours: 'Naslednje ure',
    previousChannel: 'Prejšnji kanal',
    nextChannel: 'Naslednji kanal',
    previousChannels: 'Prejšnji kanali',
    nextChannels: 'Naslednji kanali',
  },
  sq: {
    back: 'Prapa',
    previousDay: 'Dita e mëparshme',
    nextDay: 'Dita tjetër',
    previousHours: 'Orët e mëparshme',
    nextHours: 'Orët në vijim',
    previousChannel: 'Kanali i mëparshëm',
    nextChannel: 'Kanali tjetër',
    previousChannels: 'Kanalet e mëparshme',
    nextChannels: 'Kanalet e tjera',
  },
  sr: {
    back: 'Nazad',
    previousDay: 'Prethodni dan',
    nextDay: 'Sledeći dan',
    previousHours: 'Prethodni sati',
    nextHours: 'Sledeći sati',
    previousChannel: 'Prethodni kanal',
    nextChannel: 'Sledeći kanal',
    previousChannels: 'Prethodni kanali',
    nextChannels: 'Sledeći kanali',
  },
  tr: {
    back: 'Geri',
    previousDay: 'Önceki gün',
    nextDay: 'Sonraki gün',
    previousHours: 'Önceki saatler',
    nextHours: 'Sonraki saatler',
    previousChannel: 'Önceki kanal',
    nextChannel: 'Sonraki kanal',
    previousChannels: 'Önceki kanallar',
    nextChannels: 'Sonraki kanallar',
  },
};

/**
 * Kept outside the table because the table has one place per language code, and Latin script takes
 * the one for `sr`.
 */
const SERBIAN_CYRILLIC: GuideLabels = {
  back: 'Назад',
  previousDay: 'Претходни дан',
  nextDay: 'Следећи дан',
  previousHours: 'Претходни сати',
  nextHours: 'Следећи сати',
  previousChannel: 'Претходни канал',
  nextChannel: 'Следећи канал',
  previousChannels: 'Претходни канали',
  nextChannels: 'Следећи канали',
};

/**
 * From a catalogue's class to its locale. It is filled on the first lookup and then kept for the
 * life of the module, so locales added to the supported list later would not be seen.
 */
const localeByCatalogue = new Map<unknown, AppLocale>();

/** The supported locale whose catalogue `texts` is. */
export function localeOfCatalogue(texts: AppLocalizations): AppLocale {
  // An empty map means no lookup has happened yet; later calls skip the loop and go straight to
  // the stored result.
  if (localeByCatalogue.size === 0) {
    for (const locale of supportedLocales) {
      // The class is the key and not the catalogue object, so the caller's catalogue is recognised
      // even if it is another instance than the one looked up here.
      const kind = lookupAppLocalizations(locale).constructor;
      // If several locales share one catalogue class, the first in `supportedLocales` wins. The
      // order of that list therefore decides which locale is returned for the shared class, and
      // dropping the check would make it the last one.
      if (!localeByCatalogue.has(kind)) localeByCatalogue.set(kind, locale);
    }
  }
  // The constructor has to match exactly: a catalogue of a class that no supported locale yields,
  // such as a plain object standing in for one, counts as English.
  return localeByCatalogue.get(texts.constructor) ?? { languageCode: 'en' };
}

/** The labels in the language of the catalogue. */
export function guideLabels(texts: AppLocalizations): GuideLabels {
  // The language comes from the catalogue itself and not from a separate setting, so the labels
  // cannot differ in language from the texts shown beside them, except where the table falls back
  // to English.
  const locale = localeOfCatalogue(texts);
  // This has to come before the table lookup, which ignores the script: `sr` with `Cyrl` gives
  // 'Назад' here, while `sr` with another script or none goes on to the table and gives 'Nazad'.
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  // A language code without an entry gets the English labels, so the result is never undefined.
  return LABELS[locale.languageCode] ?? LABELS.en;
}
