// The date-fns locale of each catalogue. English is part of the first download; every other is
// its own file, fetched with its catalogue (`loadAppLocalizations`), so that a screen's dates
// and texts switch together.
// Per-locale paths: the package's index would bring every locale into the web bundle.
import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';

import type { CatalogueId } from './locale';

// "sr" is Latin script unless Cyrillic is asked for; the date-fns "sr" locale is Cyrillic.
const loaders: Record<Exclude<CatalogueId, 'en'>, () => Promise<Locale>> = {
  bg: () => import('date-fns/locale/bg').then((m) => m.bg),
  bs: () => import('date-fns/locale/bs').then((m) => m.bs),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  hr: () => import('date-fns/locale/hr').then((m) => m.hr),
  hu: () => import('date-fns/locale/hu').then((m) => m.hu),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  mk: () => import('date-fns/locale/mk').then((m) => m.mk),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  sl: () => import('date-fns/locale/sl').then((m) => m.sl),
  sq: () => import('date-fns/locale/sq').then((m) => m.sq),
  sr: () => import('date-fns/locale/sr-Latn').then((m) => m.srLatn),
  sr_Cyrl: () => import('date-fns/locale/sr').then((m) => m.sr),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
};

const loaded = new Map<CatalogueId, Locale>([['en', enGB]]);

/** The English date locale, the one always at hand. */
export const englishDateLocale: Locale = enGB;

/** The date locale of a catalogue when it is loaded, else null. */
export function loadedDateLocale(id: CatalogueId): Locale | null {
  return loaded.get(id) ?? null;
}

/** Loads the date locale of a catalogue once; a failed load is tried again on the next call. */
export async function loadDateLocale(id: CatalogueId): Promise<Locale> {
  const known = loaded.get(id);
  if (known) return known;
  const locale = await loaders[id as Exclude<CatalogueId, 'en'>]();
  loaded.set(id, locale);
  return locale;
}
