/*
 * Checks the text catalogues against each other and against fixed samples, then how a locale is
 * turned into a catalogue. Tables of catalogue classes drive the per-language tests, which create
 * an instance and read it through messageKeys and extraTextKeys, so a key added to those lists is
 * covered without a new test. Many tests collect the offending keys and expect an empty list, so a
 * failure names them. The last group works on isolated copies of the modules, because loading a
 * language changes state kept in the module.
 */
import {
  AppLocalizations,
  AppLocalizationsBg,
  AppLocalizationsBs,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsHr,
  AppLocalizationsHu,
  AppLocalizationsIt,
  AppLocalizationsMk,
  AppLocalizationsPl,
  AppLocalizationsSl,
  AppLocalizationsSq,
  AppLocalizationsSr,
  AppLocalizationsSrCyrl,
  AppLocalizationsTr,
  extraTextKeys,
  lookupAppLocalizations,
  messageKeys,
  type MessageKey,
} from './app_localizations';
import type { AppLocale } from './locale';

// Jest hoists this call above the imports, so the catalogues see the fixed contact address. The
// aboutLink expectation further down relies on this value.
jest.mock('../platform/settings', () => ({
  readSettings: () => ({ contactEmail: 'guide@example.test' }),
}));

/**
 * A catalogue class that is created without arguments, so the tables can hold classes and each
 * test makes its own instance.
 */
type Catalogue = new () => AppLocalizations;

// Every catalogue with the keys whose text may equal the English one: words the language
// shares with English. Serbian Cyrillic keeps two English texts on purpose.
const catalogues: [string, Catalogue, MessageKey[]][] = [
  ['bg', AppLocalizationsBg, ['label1']],
  ['bs', AppLocalizationsBs, ['sport', 'info', 'alarm', 'min', 'label1', 'label4', 'filter']],
  [
    'de',
    AppLocalizationsDe,
    ['sport', 'info', 'label2', 'label3', 'label4', 'genre', 'trailer', 'details', 'ok'],
  ],
  ['es', AppLocalizationsEs, ['series', 'min', 'label1', 'no']],
  [
    'fr',
    AppLocalizationsFr,
    ['email', 'sport', 'min', 'label1', 'genre', 'synopsis', 'notifications', 'compact', 'ok'],
  ],
  ['hr', AppLocalizationsHr, ['sport', 'info', 'alarm', 'min', 'label1', 'label4']],
  ['hu', AppLocalizationsHu, ['sport', 'label1', 'ok']],
  ['it', AppLocalizationsIt, ['email', 'password', 'sport', 'min', 'label4', 'no', 'ok']],
  ['mk', AppLocalizationsMk, []],
  ['pl', AppLocalizationsPl, ['sport', 'min', 'label1', 'ok']],
  ['sl', AppLocalizationsSl, ['min', 'label1', 'label4']],
  ['sq', AppLocalizationsSq, ['sport', 'min', 'label1']],
  ['sr', AppLocalizationsSr, ['sport', 'info', 'alarm', 'min', 'label1', 'label4', 'filter']],
  ['sr_Cyrl', AppLocalizationsSrCyrl, ['confirm', 'maxAllowedChannels']],
  ['tr', AppLocalizationsTr, ['alarm', 'label1']],
];

/**
 * Keys whose text must equal the English one in every catalogue: the contact address and the
 * language names. The tests that look for untranslated texts leave them out, and a test of their
 * own checks that they are equal.
 */
const sameEverywhere: MessageKey[] = [
  'aboutLink',
  'langHr',
  'langBs',
  'langSr',
  'langRs',
  'langMk',
  'langSl',
  'langEn',
  'langDe',
  'langEs',
  'langIt',
  'langFr',
  'langPl',
  'langHu',
  'langSq',
  'langTr',
  'langBg',
];

const en = new AppLocalizationsEn();

describe('every catalogue', () => {
  // English is added here and kept out of the table above, since comparing it with itself would
  // report every key as untranslated. The map drops the list of allowed keys, which these tests
  // don't use.
  const all: [string, Catalogue][] = [
    ['en', AppLocalizationsEn],
    ...catalogues.map(([name, type]) => [name, type] as [string, Catalogue]),
  ];

  it.each(all)('%s answers every key and every extra text with a non-empty text', (_name, Type) => {
    const catalogue = new Type();
    // The type check comes first so that a missing text is reported by its key instead of throwing
    // on trim.
    const empty = messageKeys.filter(
      (key) => typeof catalogue[key] !== 'string' || catalogue[key].trim() === '',
    );
    expect(empty).toEqual([]);
    const { extras } = catalogue;
    const emptyExtras = extraTextKeys.filter((key) => {
      const entry: unknown = extras[key];
      // A text with a number puts the number in.
      const text = typeof entry === 'function' ? (entry as (n: number) => string)(7) : entry;
      // For a plain text, text and entry are the same string, so the search for "7" is skipped.
      // For a function they differ, and a result that leaves the number out counts as a failure.
      return (
        typeof text !== 'string' || text.trim() === '' || (text !== entry && !text.includes('7'))
      );
    });
    expect(emptyExtras).toEqual([]);
    // Comparing the sorted keys catches a surplus entry as well as a missing one; the filter above
    // looks only at the known keys.
    expect(Object.keys(extras).sort()).toEqual([...extraTextKeys].sort());
  });

  it.each(catalogues)('%s translates the extra texts', (_name, Type) => {
    const { extras } = new Type();
    const english = extraTextKeys.filter((key) => {
      const [text, english] = [extras[key], en.extras[key]];
      // Two plain texts are compared directly. Two functions would always be different objects, so
      // their results for the same number are compared instead.
      return typeof text === 'string' || typeof english === 'string'
        ? text === english
        : text(3) === english(3);
    });
    expect(english).toEqual([]);
  });

  it.each(all)('%s has the language names and the contact address of English', (_name, Type) => {
    const catalogue = new Type();
    // Pairing the text with its key makes a failure show which key differs.
    for (const key of sameEverywhere) expect([key, catalogue[key]]).toEqual([key, en[key]]);
  });

  it.each(catalogues)(
    '%s holds an English text only where its language shares it',
    (_name, Type, allowed) => {
      const catalogue = new Type();
      const english = messageKeys.filter(
        (key) => !sameEverywhere.includes(key) && catalogue[key] === en[key],
      );
      // The match is exact in both directions: an English text that isn't listed fails, and so
      // does a listed key whose text no longer equals the English one. The allowed list is copied
      // before sorting because sort works in place and the table is shared.
      expect(english.sort()).toEqual([...allowed].sort());
    },
  );
});

describe('the English catalogue', () => {
  // The const assertion keeps the keys as literal types, so en[key] type-checks without a cast.
  it.each([
    ['repeatingAlarmSet', 'Repetaing alarm set.'],
    ['tueasday', 'Tuesday'],
    ['alarmOnlyLiveEvents', 'Only "Live" events'],
    ['langRs', 'Srpski (ćirilica)'],
    ['langBg', 'български (Bulgarian)'],
    ['aboutLink', 'guide@example.test'],
  ] as const)('keeps %s as "%s"', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

it('French texts keep a non-breaking space before "?", "!", ":" and ";"', () => {
  // The pattern captures the character before a mark that ends a word or the text. For "Quoi ?"
  // with an ordinary space it captures that space, which is not U+00A0, so the key is reported. A
  // mark at the very start captures an empty string and is reported too.
  const fr = new AppLocalizationsFr();
  // A mark followed by a letter ("HH:mm") ends no sentence part.
  const wrong = messageKeys.flatMap((key) =>
    [...fr[key].matchAll(/(^|.)[?!:;](?=\s|$)/g)]
      .filter(([, before]) => before !== '\u00a0')
      .map(([found]) => `${key}: ${JSON.stringify(found)}`),
  );
  expect(wrong).toEqual([]);
});

describe('the four sample keys', () => {
  // label1, label3, currentProgram and maxAllowedChannels of each catalogue.
  // prettier-ignore
  const samples: [string, Catalogue, string, string, string, string][] = [
    ['Bulgarian', AppLocalizationsBg, '(R)', 'На живо', 'В момента по телевизията', 'Достигнали сте максимален брой от 200 канала'],
    ['Bosnian', AppLocalizationsBs, '(R)', 'Uživo', 'Trenutno na TV-u', 'Dozvoljeno je odabrati maksimalno 200 kanala'],
    ['German', AppLocalizationsDe, '(r)', 'Live', 'Jetzt im Fernsehen', 'Sie haben die maximale Anzahl von 200 Kanälen erreicht'],
    ['English', AppLocalizationsEn, '(R)', 'Live', 'Currently on tv', 'You have reached max number of 200 channels'],
    ['Spanish', AppLocalizationsEs, '(R)', 'Vivo', 'Ahora', 'Has alcanzado el número máximo de 200 canales.'],
    ['French', AppLocalizationsFr, '(R)', 'Vivre', 'Actuellement à la télé', 'Vous avez atteint le nombre maximum de 200 canaux'],
    ['Croatian', AppLocalizationsHr, '(R)', 'Uživo', 'Trenutno na TV-u', 'Dozvoljeno je odabrati maksimalno 200 kanala'],
    ['Hungarian', AppLocalizationsHu, '(R)', 'Élő', 'Jelenleg a tv', 'Elérted a 200 csatorna maximális számát'],
    ['Italian', AppLocalizationsIt, '(r)', 'In diretta', 'Attualmente in TV', 'Hai raggiunto il numero massimo di 200 canali'],
    ['Macedonian', AppLocalizationsMk, '(Р)', 'Во живо', 'Моментално на ТВ', 'Постигнавте максимален број од 200 канали'],
    ['Polish', AppLocalizationsPl, '(R)', 'Na żywo', 'Obecnie w tv', 'Osiągnięto maksymalną liczbę 200 kanałów'],
    ['Slovenian', AppLocalizationsSl, '(R)', 'Živo', 'Trenutno na TV-u', 'Dosegli ste največ 200 kanalov'],
    ['Albanian', AppLocalizationsSq, '(R)', 'Direkt', 'Aktualisht në TV', 'Keni arritur numrin maksimal të 200 kanaleve'],
    ['Serbian (Latin)', AppLocalizationsSr, '(R)', 'Uživo', 'Trenutno na TV-u', 'Dozvoljeno je odabrati maksimalno 200 kanala'],
    ['Serbian (Cyrillic)', AppLocalizationsSrCyrl, '(Р)', 'Уживо', 'Тренутно на ТВ-у', 'You have reached max number of 200 channels'],
    ['Turkish', AppLocalizationsTr, '(R)', 'Canlı', 'Şu anda tv', 'Maksimum 200 kanala ulaştınız'],
  ];

  // The rest parameter gathers the four sample texts of the row in the order in which the array
  // below reads them.
  it.each(samples)('%s', (_name, Type, ...expected) => {
    const c = new Type();
    expect([c.label1, c.label3, c.currentProgram, c.maxAllowedChannels]).toEqual(expected);
  });

  it('uses the Cyrillic letter in the Macedonian and Serbian Cyrillic rerun label', () => {
    // The escape spells out Cyrillic Er, which looks just like a Latin P on screen, so the wrong
    // letter can't slip into the expectation unnoticed.
    expect(new AppLocalizationsMk().label1).toBe('(\u0420)');
    expect(new AppLocalizationsSrCyrl().label1).toBe('(\u0420)');
  });
});

describe('the Serbian Cyrillic catalogue', () => {
  const latin = new AppLocalizationsSr();
  const cyrillic = new AppLocalizationsSrCyrl();
  // These texts are the same in both Serbian catalogues, so the transliteration test skips them
  // and the test after it checks them for equality.
  const keptInLatin: MessageKey[] = [
    'alarmCastAndCrew',
    'biography',
    'categoryDensity',
    'compact',
    'deathday',
    'defaultCategory',
    'kids',
    'reset',
  ];

  // Names that stay in Latin script inside a Cyrillic text.
  const foreignNames = /(Quandel|Google|Facebook|HH:mm)/;
  // Two Latin letters that make one Cyrillic letter. They are looked up before the single letters.
  const digraphs: Record<string, string> = { dž: 'џ', lj: 'љ', nj: 'њ' };
  // Pairs the two alphabets by position: "č" is at index 3 of the first string and "ч" at index 3
  // of the second. Both strings must keep the same length and order, or every later letter shifts.
  const letters: Record<string, string> = Object.fromEntries(
    [...'abcčćdđefghijklmnoprsštuvzž'].map((letter, i) => [
      letter,
      'абцчћдђефгхијклмнопрсштувзж'[i],
    ]),
  );
  // Splitting on a pattern with a capture group keeps the matches, so foreign names land at the
  // odd indices and pass through untouched. In the other parts the digraphs stand first in the
  // alternation, otherwise "lj" would become two letters. The case of the first Latin letter
  // decides the result: "Lj" gives "Љ" and "nj" gives "њ". Spaces, digits and punctuation don't
  // match and stay as they are.
  function toCyrillic(text: string): string {
    return text
      .split(foreignNames)
      .map((part, i) =>
        i % 2 === 1
          ? part
          : part.replace(/dž|lj|nj|[a-zčćđšž]/gi, (found) => {
              const lower = found.toLowerCase();
              const mapped = digraphs[lower] ?? letters[lower];
              return found[0] === found[0].toLowerCase() ? mapped : mapped.toUpperCase();
            }),
      )
      .join('');
  }

  it('is the Serbian Latin catalogue written in Cyrillic script', () => {
    // The two keys named one by one hold English texts in the Cyrillic catalogue, so
    // transliterating the Latin text can't produce them.
    const differing = messageKeys.filter(
      (key) =>
        !sameEverywhere.includes(key) &&
        !keptInLatin.includes(key) &&
        key !== 'confirm' &&
        key !== 'maxAllowedChannels' &&
        cyrillic[key] !== toCyrillic(latin[key]),
    );
    expect(differing).toEqual([]);
  });

  it('keeps eight texts in Latin script and two in English', () => {
    for (const key of keptInLatin) expect([key, cyrillic[key]]).toEqual([key, latin[key]]);
    expect(cyrillic.confirm).toBe(en.confirm);
    // Shows that the Latin catalogue does translate this text, so the English one is particular to
    // the Cyrillic catalogue.
    expect(latin.confirm).not.toBe(en.confirm);
  });

  it('specialises the Latin catalogue', () => {
    // Through the inheritance, a text that the Cyrillic class doesn't define itself comes from the
    // Latin one.
    expect(cyrillic).toBeInstanceOf(AppLocalizationsSr);
  });
});

it('Bosnian, Croatian, Macedonian and Serbian Latin share one description of the guide', () => {
  const texts = [
    AppLocalizationsBs,
    AppLocalizationsHr,
    AppLocalizationsMk,
    AppLocalizationsSr,
  ].map((Type) => new Type().contactText);
  // A set drops equal strings, so size 1 means that all four texts are identical.
  expect(new Set(texts).size).toBe(1);
  expect(texts[0]).not.toBe(en.contactText);
});

describe('lookupAppLocalizations', () => {
  // Only the script picks between the two Serbian catalogues, and Serbian without a script gets
  // the Latin one. A country code doesn't change the choice, as the German row with "AT" shows.
  it.each<[AppLocale, Catalogue]>([
    [{ languageCode: 'sr', scriptCode: 'Cyrl' }, AppLocalizationsSrCyrl],
    [{ languageCode: 'sr', scriptCode: 'Cyrl', countryCode: 'RS' }, AppLocalizationsSrCyrl],
    [{ languageCode: 'sr', scriptCode: 'Latn' }, AppLocalizationsSr],
    [{ languageCode: 'sr' }, AppLocalizationsSr],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
    [{ languageCode: 'bg' }, AppLocalizationsBg],
    [{ languageCode: 'bs' }, AppLocalizationsBs],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'es' }, AppLocalizationsEs],
    [{ languageCode: 'fr' }, AppLocalizationsFr],
    [{ languageCode: 'hr' }, AppLocalizationsHr],
    [{ languageCode: 'hu' }, AppLocalizationsHu],
    [{ languageCode: 'it' }, AppLocalizationsIt],
    [{ languageCode: 'mk' }, AppLocalizationsMk],
    [{ languageCode: 'pl' }, AppLocalizationsPl],
    [{ languageCode: 'sl' }, AppLocalizationsSl],
    [{ languageCode: 'sq' }, AppLocalizationsSq],
    [{ languageCode: 'tr' }, AppLocalizationsTr],
  ])('gives %j its catalogue', (locale, Type) => {
    const catalogue = lookupAppLocalizations(locale);
    // Comparing the constructor is stricter than instanceof, which would accept the Cyrillic
    // catalogue where the Latin one is expected.
    expect(catalogue.constructor).toBe(Type);
    // A second lookup of the same locale gives a new object, so callers can't rely on identity
    // between lookups.
    expect(lookupAppLocalizations(locale)).not.toBe(catalogue);
  });

  it('fails for a language outside the catalogue with the locale in quotes', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'ru', countryCode: 'RU' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "ru_RU"\. /,
    );
  });

  // "rs" is the country code of Serbia and not its language code "sr", so it is refused.
  it.each([
    [{ languageCode: 'sr', scriptCode: 'Cyrl' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'rs' }, false],
    [{ languageCode: 'ru' }, false],
  ])('delegate.isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('delegate loads the catalogue, gives a loaded one at once, and never asks to reload', async () => {
    const { delegate } = AppLocalizations;
    await expect(delegate.load({ languageCode: 'hr', countryCode: 'HR' })).resolves.toBeInstanceOf(
      AppLocalizationsHr,
    );
    // Unlike load, loaded returns the catalogue itself and not a promise.
    expect(delegate.loaded({ languageCode: 'hr' })).toBeInstanceOf(AppLocalizationsHr);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('a language other than English', () => {
  // A fresh copy of the modules: only what the first download holds is loaded.
  async function freshModules() {
    let modules!: [typeof import('./app_localizations'), typeof import('../util/tv_time')];
    // Both modules are imported inside one isolated registry, so a language loaded through the
    // first also brings its dates to this copy of the second. The variable is filled in the
    // callback, hence the definite assignment mark on its declaration.
    await jest.isolateModulesAsync(async () => {
      modules = [await import('./app_localizations'), await import('../util/tv_time')];
    });
    return modules;
  }

  it('is looked up only once loaded, its dates with it', async () => {
    const [l10n, tvTime] = await freshModules();
    const de = { languageCode: 'de', countryCode: 'AT' };
    expect(l10n.lookupAppLocalizations({ languageCode: 'en' }).noProgram).toBe(en.noProgram);
    // Before loading, the three ways of asking differ: the check answers false, lookup throws, and
    // the delegate's loaded gives null.
    expect(l10n.isAppLocalizationsLoaded(de)).toBe(false);
    expect(() => l10n.lookupAppLocalizations(de)).toThrow('The catalogue "de" is not loaded yet');
    expect(l10n.AppLocalizations.delegate.loaded(de)).toBeNull();

    // Both loads start before either is awaited, so this covers two overlapping requests for the
    // same language, one with a country and one without.
    const loading = [
      l10n.loadAppLocalizations(de),
      l10n.loadAppLocalizations({ languageCode: 'de' }),
    ];
    const [first, second] = await Promise.all(loading);
    expect([first.noProgram, first.extras.back]).toEqual([
      'Für den gewählten Tag wurde kein Programm gefunden.',
      'Zurück',
    ]);
    expect(second.extras.rate(4)).toBe('Mit 4 von 10 bewerten');
    // The class must come from the same fresh copy. The one imported at the top belongs to another
    // module registry, and instanceof would fail against it.
    expect(l10n.lookupAppLocalizations(de)).toBeInstanceOf(l10n.AppLocalizationsDe);
    // 2 March 2026 was a Monday.
    const monday = new Date(2026, 2, 2, 12).getTime() / 1000;
    // Months count from zero, so 2 is March, and the division by 1000 turns milliseconds into the
    // seconds the function takes. Noon local time keeps the moment well inside the day.
    expect(tvTime.timestampToWeekdayExtended('de', monday)).toBe('Montag, 02.03.');
  });

  it('loads Serbian in both scripts from one module', async () => {
    const [l10n] = await freshModules();
    await l10n.loadAppLocalizations({ languageCode: 'sr', scriptCode: 'Cyrl' });
    expect(l10n.isAppLocalizationsLoaded({ languageCode: 'sr', scriptCode: 'Cyrl' })).toBe(true);
    // The Latin texts can already be looked up although only the Cyrillic locale was loaded, since
    // both classes come with the one module.
    expect(l10n.lookupAppLocalizations({ languageCode: 'sr' }).extras.back).toBe('Nazad');
    // The Latin one's date locale is its own file, not yet fetched.
    expect(l10n.isAppLocalizationsLoaded({ languageCode: 'sr' })).toBe(false);
  });

  it('refuses an unsupported locale with the locale in quotes', async () => {
    const [l10n] = await freshModules();
    // The failure arrives as a rejected promise, not as an exception thrown by the call itself.
    await expect(l10n.loadAppLocalizations({ languageCode: 'ru' })).rejects.toThrow(
      /unsupported locale "ru"/,
    );
  });
});
