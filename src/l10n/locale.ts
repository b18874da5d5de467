// Locales as the catalogue sees them: a language code with optional script and country.

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * The locales the app offers, in matching order: plain "sr" must stay before "sr" with the
 * Cyrillic script, so that Serbian in Latin script (or with no script) finds the Latin catalogue.
 */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'bg' },
  { languageCode: 'bs' },
  { languageCode: 'de' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hr' },
  { languageCode: 'hu' },
  { languageCode: 'it' },
  { languageCode: 'mk' },
  { languageCode: 'pl' },
  { languageCode: 'sl' },
  { languageCode: 'sq' },
  { languageCode: 'sr' },
  { languageCode: 'sr', scriptCode: 'Cyrl' },
  { languageCode: 'tr' },
];

export function localesEqual(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

/** The text form used in logs and errors: "de", "sr_Cyrl", "sr_Cyrl_RS". */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * Reads a BCP 47 tag such as the device's "sr-Cyrl-RS" or "de-AT" (underscores accepted too).
 * Extensions and variants are dropped; an empty tag gives null.
 */
export function parseLocaleTag(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(languageCode)) return null;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

/**
 * Picks the supported locale for a wanted one, first rule that matches: the same locale, the
 * same language and script, the same language and country, the same language, and last the
 * first supported locale. Without a wanted locale the first supported locale is taken.
 */
export function matchSupportedLocale(
  wanted: AppLocale | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  if (supported.length === 0) throw new Error('No supported locale to match against');
  if (!wanted) return supported[0];
  if (supported.some((entry) => localesEqual(entry, wanted))) return wanted;
  const sameLanguage = supported.filter((entry) => entry.languageCode === wanted.languageCode);
  if (wanted.scriptCode) {
    const byScript = sameLanguage.find((entry) => entry.scriptCode === wanted.scriptCode);
    if (byScript) return byScript;
  }
  if (wanted.countryCode) {
    const byCountry = sameLanguage.find((entry) => entry.countryCode === wanted.countryCode);
    if (byCountry) return byCountry;
  }
  return sameLanguage[0] ?? supported[0];
}

/**
 * The catalogues, one per supported locale: a language code, or "sr_Cyrl" for Serbian in
 * Cyrillic script. Each but English is loaded when first wanted.
 */
export const catalogueIds = [
  'bg',
  'bs',
  'de',
  'en',
  'es',
  'fr',
  'hr',
  'hu',
  'it',
  'mk',
  'pl',
  'sl',
  'sq',
  'sr',
  'sr_Cyrl',
  'tr',
] as const;

export type CatalogueId = (typeof catalogueIds)[number];

/** The catalogue a locale is shown in (the country is never looked at), null when unsupported. */
export function catalogueIdOfLocale(locale: AppLocale): CatalogueId | null {
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return 'sr_Cyrl';
  const id = locale.languageCode as CatalogueId;
  return id !== 'sr_Cyrl' && catalogueIds.includes(id) ? id : null;
}
