/*
 * Checks the way from a device's language tag to a locale the app offers: the tag is read into its
 * parts, and those parts are matched against the supported list. The functions keep no state, so
 * tables of input and expected result cover them.
 */
import { localeToString, matchSupportedLocale, parseLocaleTag, type AppLocale } from './locale';

describe('matchSupportedLocale', () => {
  // The default list applies, and its first entry is bg. For sr with Latn no entry is equal or has
  // that script, so the first entry of the same language wins: plain sr.
  it.each<[string, AppLocale | null, AppLocale]>([
    ['a supported locale as it is', { languageCode: 'en' }, { languageCode: 'en' }],
    [
      'Serbian Cyrillic',
      { languageCode: 'sr', scriptCode: 'Cyrl' },
      { languageCode: 'sr', scriptCode: 'Cyrl' },
    ],
    [
      'Serbian Cyrillic with a country, by its script',
      { languageCode: 'sr', scriptCode: 'Cyrl', countryCode: 'RS' },
      { languageCode: 'sr', scriptCode: 'Cyrl' },
    ],
    [
      'Serbian Latin, to plain sr',
      { languageCode: 'sr', scriptCode: 'Latn' },
      { languageCode: 'sr' },
    ],
    [
      'Serbian with only a country',
      { languageCode: 'sr', countryCode: 'ME' },
      { languageCode: 'sr' },
    ],
    [
      'German of Austria, by language',
      { languageCode: 'de', countryCode: 'AT' },
      { languageCode: 'de' },
    ],
    ['an unsupported language, to the first entry', { languageCode: 'ru' }, { languageCode: 'bg' }],
    ['the app code rs, to the first entry', { languageCode: 'rs' }, { languageCode: 'bg' }],
    ['no locale at all, to the first entry', null, { languageCode: 'bg' }],
  ])('matches %s', (_name, wanted, expected) => {
    expect(matchSupportedLocale(wanted)).toEqual(expected);
  });
});

describe('parseLocaleTag', () => {
  // Reading stops at the first part that fits neither script nor country, so de-DE-u-co-phonebk
  // ends at "u". Letter case is evened out: latn becomes Latn, EN becomes en.
  it.each<[string, AppLocale | null]>([
    ['hr-HR', { languageCode: 'hr', countryCode: 'HR' }],
    ['sr-Cyrl-RS', { languageCode: 'sr', scriptCode: 'Cyrl', countryCode: 'RS' }],
    ['sr_latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['EN', { languageCode: 'en' }],
    ['', null],
    ['1x-RS', null],
  ])('reads %j', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it('writes the text form back with underscores', () => {
    expect(localeToString(parseLocaleTag('sr-Cyrl-RS')!)).toBe('sr_Cyrl_RS');
  });
});
