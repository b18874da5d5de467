import {
  AppLocalizations,
  AppLocalizationsEn,
  lookupAppLocalizations,
  messageKeys,
} from './app_localizations';

jest.mock('../platform/settings', () => ({
  readSettings: () => ({ contactEmail: 'guide@example.test' }),
}));

describe('the English catalogue', () => {
  const en = new AppLocalizationsEn();

  it('answers every key with a non-empty text', () => {
    for (const key of messageKeys) {
      expect({ key, text: en[key].trim().length > 0 }).toEqual({ key, text: true });
    }
  });

  it.each([
    ['repeatingAlarmSet', 'Repetaing alarm set.'],
    ['tueasday', 'Tuesday'],
    ['alarmOnlyLiveEvents', 'Only "Live" events'],
    ['label1', '(R)'],
    ['langRs', 'Srpski (ćirilica)'],
    ['langBg', 'български (Bulgarian)'],
    ['aboutLink', 'guide@example.test'],
  ] as const)('keeps %s as "%s"', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('lookupAppLocalizations', () => {
  it('fails for a language outside the catalogue with the locale in quotes', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'ru', countryCode: 'RU' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "ru_RU"\. /,
    );
  });

  it.each([
    [{ languageCode: 'sr', scriptCode: 'Cyrl' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'rs' }, false],
    [{ languageCode: 'ru' }, false],
  ])('delegate.isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });
});
