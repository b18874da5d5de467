// The texts the message catalogue lacks: the accessibility labels of icon controls, the labels the
// platform toolkit gives its own controls, and the few pages and messages of the app's own.
// Every language module holds them beside its catalogue texts (`<lang>Extras`), and
// `AppLocalizations.extras` gives them in the catalogue's language.

/** Every extra text, in module order. */
export const extraTextKeys = [
  // Icon controls of the guide: arrows and back
  'back',
  'previousDay',
  'nextDay',
  'previousHours',
  'nextHours',
  'previousChannel',
  'nextChannel',
  'previousChannels',
  'nextChannels',
  // The toolkit's own controls: dialogs, menus, lists, text fields
  'dismiss',
  'close',
  'refresh',
  'openMenu',
  'showMenu',
  'popupMenu',
  'selectAll',
  'deselectAll',
  'clear',
  'reorder',
  // Alarm icons
  'setAlarm',
  'removeAlarm',
  // The category filter
  'applyYears',
  'cancelYears',
  'clearGenres',
  // The show details: rating stars, gallery, channel
  'rate',
  'clearRating',
  'picture',
  'addChannel',
  'moreText',
  // News and the personal drawer
  'deleteFavorite',
  'noNews',
  'noRecommendations',
  // The start-up's own pages
  'openElsewhereTitle',
  'openElsewhereMessage',
  'storageUnavailable',
] as const;

export type ExtraTextKey = (typeof extraTextKeys)[number];

/** The extra texts of one language: every key, none missing, none extra. */
export interface ExtraTexts {
  /** The back arrow of a page or panel. */
  readonly back: string;
  readonly previousDay: string;
  readonly nextDay: string;
  readonly previousHours: string;
  readonly nextHours: string;
  readonly previousChannel: string;
  readonly nextChannel: string;
  readonly previousChannels: string;
  readonly nextChannels: string;
  /** The barrier under a modal dialog. */
  readonly dismiss: string;
  readonly close: string;
  readonly refresh: string;
  /** The icon that opens the side drawer. */
  readonly openMenu: string;
  /** The tooltip of a button that opens a popup menu. */
  readonly showMenu: string;
  /** What an open popup menu is announced as. */
  readonly popupMenu: string;
  readonly selectAll: string;
  readonly deselectAll: string;
  /** Empties a text field. */
  readonly clear: string;
  /** The drag handle of a row in a reorderable list. */
  readonly reorder: string;
  readonly setAlarm: string;
  readonly removeAlarm: string;
  readonly applyYears: string;
  readonly cancelYears: string;
  readonly clearGenres: string;
  /** Give the show n of the ten stars. */
  readonly rate: (stars: number) => string;
  readonly clearRating: string;
  /** The n-th picture of the gallery, counted from 1. */
  readonly picture: (n: number) => string;
  /** The plus of a channel the user lacks. */
  readonly addChannel: string;
  /** Shows the rest of a long text, of which the start is shown. */
  readonly moreText: string;
  /** The favourite card's delete cross. */
  readonly deleteFavorite: string;
  readonly noNews: string;
  readonly noRecommendations: string;
  /** The guide open in another tab of the browser. */
  readonly openElsewhereTitle: string;
  readonly openElsewhereMessage: string;
  /** A cache database that cannot be opened. */
  readonly storageUnavailable: string;
}
