/*
 * Checks how a language code becomes a locale and how LanguageBloc decides, loads and publishes
 * it. The tests hold a plain session object that the bloc reads afresh at each change, so a test
 * switches language by writing to that object and calling changeLanguage again. Published locales
 * are collected from the stream, and since it replays, each collection begins with the initial
 * "en". The first groups use the bloc's own loader; the nested group mostly replaces it with
 * promises settled by hand, to pin down what happens between asking for a language and having it.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { type AppLocale, matchSupportedLocale } from '../l10n/locale';
import { INTERFACE_LANGUAGES } from './settings_bloc';
import { LanguageBloc, localeForLanguageCode, type LanguageSession } from './language_bloc';

/**
 * No loader is passed, so these tests go through the real catalogue loading. The caller gets the
 * same session object the bloc's closure returns, which is why changing it later takes effect.
 */
function setup(initial: Partial<LanguageSession> = {}) {
  const session: { currentUser: { language: string } | null; lang: string | null } = {
    currentUser: null,
    lang: null,
    ...initial,
  };
  const lines: string[] = [];
  const bloc = new LanguageBloc(() => session, { log: (line) => lines.push(line) });
  const seen: AppLocale[] = [];
  bloc.languageStream.subscribe((locale) => seen.push(locale));
  return { bloc, session, lines, seen };
}

describe('localeForLanguageCode', () => {
  it.each<[string, AppLocale]>([
    ['rs', { languageCode: 'sr', scriptCode: 'Cyrl' }],
    ['sr', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['de', { languageCode: 'de' }],
    ['ru', { languageCode: 'ru' }],
  ])('%s gives %j', (code, locale) => {
    expect(localeForLanguageCode(code)).toEqual(locale);
  });

  // The codes go through the same two steps as in the app, mapping and then matching to a
  // supported locale. A set of 16 class names means no two codes share a catalogue; "rs" and "sr"
  // are the pair most easily merged, as both have the language code "sr".
  it('gives each of the 16 interface languages its own catalogue', () => {
    const catalogues = INTERFACE_LANGUAGES.map(
      ({ code }) =>
        lookupAppLocalizations(matchSupportedLocale(localeForLanguageCode(code))).constructor.name,
    );
    expect(new Set(catalogues).size).toBe(16);
    const byCode = Object.fromEntries(INTERFACE_LANGUAGES.map((l, i) => [l.code, catalogues[i]]));
    expect(byCode).toMatchObject({
      rs: 'AppLocalizationsSrCyrl',
      sr: 'AppLocalizationsSr',
      en: 'AppLocalizationsEn',
      bg: 'AppLocalizationsBg',
    });
  });

  it('shows a language outside the list with the first catalogue, Bulgarian', () => {
    const locale = matchSupportedLocale(localeForLanguageCode('ru'));
    expect(lookupAppLocalizations(locale).constructor.name).toBe('AppLocalizationsBg');
  });
});

describe('LanguageBloc', () => {
  // With no user and no earlier choice the code falls back to "en", equal to the initial locale.
  // The log line is written before that comparison, so one line appears although nothing is
  // published.
  it('starts with "en", and logs but does not repeat it when nothing else is chosen', async () => {
    const { bloc, lines, seen } = setup();
    await bloc.changeLanguage();
    expect(seen).toEqual([{ languageCode: 'en' }]);
    expect(lines).toEqual(['changing locale: en']);
  });

  it.each<[string, Partial<LanguageSession>, AppLocale, string]>([
    [
      'the user',
      { currentUser: { language: 'rs' } },
      { languageCode: 'sr', scriptCode: 'Cyrl' },
      'sr_Cyrl',
    ],
    [
      'the user over the pre-sign-in choice',
      { currentUser: { language: 'de' }, lang: 'fr' },
      { languageCode: 'de' },
      'de',
    ],
    [
      'the pre-sign-in choice',
      { lang: 'sr' },
      { languageCode: 'sr', scriptCode: 'Latn' },
      'sr_Latn',
    ],
    ['a device language passed through', { lang: 'ru' }, { languageCode: 'ru' }, 'ru'],
  ])('takes %s', async (_, session, locale, text) => {
    const { bloc, lines, seen } = setup(session);
    await bloc.changeLanguage();
    expect(seen).toEqual([{ languageCode: 'en' }, locale]);
    // For "ru" this is still "ru": matching to a supported locale happens for loading and lookup,
    // not for the published value.
    expect(bloc.currentLocale).toEqual(locale);
    expect(lines).toEqual([`changing locale: ${text}`]);
  });

  // Four calls publish two locales after the initial one, whose script is undefined. Both carry
  // the language code "sr", so the comparison has to include the script or the move from Cyrillic
  // to Latin would be lost.
  it('publishes a script change and drops a repeat', async () => {
    const { bloc, session, seen } = setup({ currentUser: { language: 'rs' } });
    await bloc.changeLanguage();
    await bloc.changeLanguage();
    session.currentUser = { language: 'sr' };
    await bloc.changeLanguage();
    await bloc.changeLanguage();
    expect(seen.map((l) => l.scriptCode)).toEqual([undefined, 'Cyrl', 'Latn']);
  });

  it('replays the latest locale to a new listener', async () => {
    const { bloc } = setup({ lang: 'hu' });
    await bloc.changeLanguage();
    const late: AppLocale[] = [];
    bloc.languageStream.subscribe((locale) => late.push(locale));
    expect(late).toEqual([{ languageCode: 'hu' }]);
  });

  it('completes the stream on dispose and publishes nothing after', async () => {
    const { bloc, session, seen } = setup();
    let completed = false;
    bloc.languageStream.subscribe({ complete: () => (completed = true) });
    bloc.dispose();
    // "it" differs from the published "en", so this change gets past the repeat check and is
    // stopped only by the disposed check after its load.
    session.lang = 'it';
    await bloc.changeLanguage();
    expect(completed).toBe(true);
    expect(seen).toEqual([{ languageCode: 'en' }]);
  });

  describe('with a language to load first', () => {
    // Each load is queued with its own resolve and reject, in call order. changeLanguage reaches
    // the loader before its first await, so loads[0] exists as soon as the call returns its
    // promise.
    function slowSetup(initial: Partial<LanguageSession>) {
      const session = { currentUser: null, lang: null, ...initial };
      const loads: { locale: AppLocale; resolve(): void; reject(error: Error): void }[] = [];
      const report = jest.fn();
      const bloc = new LanguageBloc(() => session, {
        log: () => undefined,
        report,
        load: (locale) =>
          new Promise<void>((resolve, reject) => loads.push({ locale, resolve, reject })),
      });
      const seen: AppLocale[] = [];
      bloc.languageStream.subscribe((locale) => seen.push(locale));
      return { bloc, session, loads, report, seen };
    }

    it('publishes the new locale only once its language is loaded', async () => {
      const { bloc, loads, seen } = slowSetup({ lang: 'de' });
      const change = bloc.changeLanguage();
      await Promise.resolve();
      expect(loads.map((l) => l.locale)).toEqual([{ languageCode: 'de' }]);
      expect(seen).toEqual([{ languageCode: 'en' }]);
      loads[0].resolve();
      await change;
      expect(seen).toEqual([{ languageCode: 'en' }, { languageCode: 'de' }]);
    });

    it('keeps the old locale and reports a failed load', async () => {
      const { bloc, loads, report, seen } = slowSetup({ lang: 'de' });
      const change = bloc.changeLanguage();
      const failure = new Error('chunk not fetched');
      loads[0].reject(failure);
      await change;
      expect(report).toHaveBeenCalledWith(failure);
      expect(seen).toEqual([{ languageCode: 'en' }]);
      expect(bloc.currentLocale).toEqual({ languageCode: 'en' });
    });

    it('lets the latest change win over a slower earlier one', async () => {
      const { bloc, session, loads, seen } = slowSetup({ lang: 'de' });
      const first = bloc.changeLanguage();
      // The second change asks for the locale already shown and returns without loading, but it
      // has raised the request counter to 2. When the first load ends, its request number 1 no
      // longer matches and "de" is dropped. Counting only after the repeat check would let "de"
      // replace the later choice.
      session.lang = 'en';
      await bloc.changeLanguage();
      loads[0].resolve();
      await first;
      expect(seen).toEqual([{ languageCode: 'en' }]);
    });

    // A failed load would leave "en" as the current locale and give the English catalogue, so the
    // Bulgarian name also shows that the default loader succeeded.
    it('loads the real catalogue and date locale by default', async () => {
      const bloc = new LanguageBloc(() => ({ currentUser: null, lang: 'ru' }), {
        log: () => undefined,
      });
      await bloc.changeLanguage();
      // A language outside the list is shown in the first catalogue.
      expect(
        lookupAppLocalizations(matchSupportedLocale(bloc.currentLocale)).constructor.name,
      ).toBe('AppLocalizationsBg');
    });
  });
});
