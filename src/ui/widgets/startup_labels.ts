// Texts of the start-up's own pages, which the message catalogue has none for: the guide open in
// another tab of the browser, and a cache database that cannot be opened.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localeOfCatalogue } from './guide_labels';

/**
 * The three texts one language has to supply. None is optional, so a language entry that lacks one
 * fails the type check. The fields are readonly because startupLabels hands out the table's own
 * objects rather than copies: a caller that changed one would change it for later callers too.
 */
export interface StartupLabels {
  /**
   * The short heading for a tab that finds the guide open in another one; openElsewhereMessage
   * carries the explanation.
   */
  readonly openElsewhereTitle: string;
  /**
   * Promises that this tab opens the guide by itself once the other is closed, and asks for no
   * reload. The wording therefore depends on the start-up waiting for the other tab; if that
   * behaviour changes, the sentence has to change in each language.
   */
  readonly openElsewhereMessage: string;
  /**
   * Has no heading of its own, so the text must make sense alone: it says what failed and then
   * what to do, namely close the guide elsewhere and try again.
   */
  readonly storageUnavailable: string;
}

/**
 * Keyed by the bare language code, without script or region. The key type is plain string, so the
 * compiler does not notice a language that is missing; such a language falls back to English,
 * which is why the en entry must stay. Bosnian, Croatian and Serbian have entries of their own
 * because their wording differs in places, for example in the word for browser. The sr entry is in
 * Latin script.
 */
const LABELS: Record<string, StartupLabels> = {
  bg: {
    openElsewhereTitle: 'Вече е отворено в друг раздел',
    openElsewhereMessage:
      'Програмата вече е отворена в друг раздел на този браузър. Този раздел ще я отвори веднага щом другият бъде затворен.',
    storageUnavailable:
      'Данните на програмата не можаха да бъдат отворени. Затворете програмата в другите раздели или прозорци и опитайте отново.',
  },
  bs: {
    openElsewhereTitle: 'Već otvoreno u drugoj kartici',
    openElsewhereMessage:
      'Vodič je već otvoren u drugoj kartici ovog preglednika. Ova kartica će ga otvoriti čim se ta zatvori.',
    storageUnavailable:
      'Podaci vodiča se nisu mogli otvoriti. Zatvorite vodič u drugim karticama ili prozorima i pokušajte ponovo.',
  },
  de: {
    openElsewhereTitle: 'Bereits in einem anderen Tab geöffnet',
    openElsewhereMessage:
      'Der Programmführer ist bereits in einem anderen Tab dieses Browsers geöffnet. Dieser Tab öffnet ihn, sobald der andere geschlossen wird.',
    storageUnavailable:
      'Die Daten des Programmführers konnten nicht geöffnet werden. Bitte schließen Sie ihn in anderen Tabs oder Fenstern und versuchen Sie es erneut.',
  },
  en: {
    openElsewhereTitle: 'Already open in another tab',
    openElsewhereMessage:
      'The guide is already open in another tab of this browser. This tab opens it as soon as that one is closed.',
    storageUnavailable:
      "The guide's data could not be opened. Close the guide in any other tab or window, then try again.",
  },
  es: {
    openElsewhereTitle: 'Ya está abierta en otra pestaña',
    openElsewhereMessage:
      'La guía ya está abierta en otra pestaña de este navegador. Esta pestaña la abrirá en cuanto se cierre la otra.',
    storageUnavailable:
      'No se pudieron abrir los datos de la guía. Ciérrala en las demás pestañas o ventanas e inténtalo de nuevo.',
  },
  fr: {
    openElsewhereTitle: 'Déjà ouvert dans un autre onglet',
    openElsewhereMessage:
      "Le guide est déjà ouvert dans un autre onglet de ce navigateur. Cet onglet l'ouvrira dès que l'autre sera fermé.",
    storageUnavailable:
      "Les données du guide n'ont pas pu être ouvertes. Fermez le guide dans les autres onglets ou fenêtres, puis réessayez.",
  },
  hr: {
    openElsewhereTitle: 'Već otvoreno u drugoj kartici',
    openElsewhereMessage:
      'Vodič je već otvoren u drugoj kartici ovog preglednika. Ova kartica otvorit će ga čim se ta zatvori.',
    storageUnavailable:
      'Podaci vodiča nisu se mogli otvoriti. Zatvorite vodič u drugim karticama ili prozorima i pokušajte ponovno.',
  },
  hu: {
    openElsewhereTitle: 'Már meg van nyitva egy másik lapon',
    openElsewhereMessage:
      'A műsorújság már meg van nyitva a böngésző egy másik lapján. Ez a lap megnyitja, amint az a lap bezárul.',
    storageUnavailable:
      'A műsorújság adatait nem sikerült megnyitni. Zárja be a többi lapon vagy ablakban, majd próbálja újra.',
  },
  it: {
    openElsewhereTitle: "Già aperta in un'altra scheda",
    openElsewhereMessage:
      "La guida è già aperta in un'altra scheda di questo browser. Questa scheda la aprirà non appena l'altra verrà chiusa.",
    storageUnavailable:
      'Non è stato possibile aprire i dati della guida. Chiudi la guida nelle altre schede o finestre e riprova.',
  },
  mk: {
    openElsewhereTitle: 'Веќе е отворено во друга картичка',
    openElsewhereMessage:
      'Водичот е веќе отворен во друга картичка на овој прелистувач. Оваа картичка ќе го отвори штом таа се затвори.',
    storageUnavailable:
      'Податоците на водичот не можеа да се отворат. Затворете го водичот во другите картички или прозорци и обидете се повторно.',
  },
  pl: {
    openElsewhereTitle: 'Już otwarty w innej karcie',
    openElsewhereMessage:
      'Przewodnik jest już otwarty w innej karcie tej przeglądarki. Ta karta otworzy go, gdy tamta zostanie zamknięta.',
    storageUnavailable:
      'Nie udało się otworzyć danych przewodnika. Zamknij go w innych kartach lub oknach i spróbuj ponownie.',
  },
  sl: {
    openElsewhereTitle: 'Že odprto v drugem zavihku',
    openElsewhereMessage:
      'Vodnik je že odprt v drugem zavihku tega brskalnika. Ta zavihek ga bo odprl takoj, ko bo tisti zaprt.',
    storageUnavailable:
      'Podatkov vodnika ni bilo mogoče odpreti. Zaprite vodnik v drugih zavihkih ali oknih in poskusite znova.',
  },
  sq: {
    openElsewhereTitle: 'Tashmë i hapur në një skedë tjetër',
    openElsewhereMessage:
      'Udhëzuesi është tashmë i hapur në një skedë tjetër të këtij shfletuesi. Kjo skedë do ta hapë sapo ajo të mbyllet.',
    storageUnavailable:
      'Të dhënat e udhëzuesit nuk u hapën dot. Mbylleni udhëzuesin në skedat ose dritaret e tjera dhe provoni përsëri.',
  },
  sr: {
    openElsewhereTitle: 'Već otvoreno u drugoj kartici',
    openElsewhereMessage:
      'Vodič je već otvoren u drugoj kartici ovog pregledača. Ova kartica će ga otvoriti čim se ta zatvori.',
    storageUnavailable:
      'Podaci vodiča nisu mogli da se otvore. Zatvorite vodič u drugim karticama ili prozorima i pokušajte ponovo.',
  },
  tr: {
    openElsewhereTitle: 'Başka bir sekmede zaten açık',
    openElsewhereMessage:
      'Rehber bu tarayıcının başka bir sekmesinde zaten açık. Bu sekme, diğeri kapanır kapanmaz rehberi açacak.',
    storageUnavailable:
      'Rehberin verileri açılamadı. Rehberi diğer sekme ve pencerelerde kapatıp yeniden deneyin.',
  },
};

/**
 * The sr entry's wording in Cyrillic script. It stands outside the table because a language code
 * alone cannot tell the two scripts apart. Whoever edits one of the two should edit the other,
 * since nothing links them.
 */
const SERBIAN_CYRILLIC: StartupLabels = {
  openElsewhereTitle: 'Већ отворено у другој картици',
  openElsewhereMessage:
    'Водич је већ отворен у другој картици овог прегледача. Ова картица ће га отворити чим се та затвори.',
  storageUnavailable:
    'Подаци водича нису могли да се отворе. Затворите водич у другим картицама или прозорима и покушајте поново.',
};

/** The labels in the language of the catalogue. */
export function startupLabels(texts: AppLocalizations): StartupLabels {
  // Taken from the catalogue passed in, not from the device, so these pages speak the same
  // language as the texts that do come from the catalogue.
  const locale = localeOfCatalogue(texts);
  // Has to come before the table lookup, which would find sr and return the Latin texts. With sr
  // and Cyrl the Cyrillic set is returned; with sr and another script, or none, the code goes on
  // to the table.
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  // For example, de finds its own entry, while nl has none, so the lookup gives undefined and the
  // English texts are returned. An unknown language thus never leaves a start-up page without
  // text.
  return LABELS[locale.languageCode] ?? LABELS.en;
}
