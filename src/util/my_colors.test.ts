/*
 * Checks the switchable palette, the ARGB conversion behind it and the welcome gradient. The
 * palette lives in statics of `MyColors`, so the tests share it and a hook puts the dark theme
 * back after each one. Whole palettes are compared through snapshots taken before and after
 * `updateTheme`, while the gradient is built once at load and only read here.
 */
import { colorFromArgb, MyColors, MyGradient, type PaletteColor } from './my_colors';

const PALETTE: PaletteColor[] = [
  'backgroundPrimary',
  'backgroundSecondary',
  'backgroundTablet',
  'backgroundAccent',
  'borderColor',
  'itemAccent',
  'textPrimary',
  'textSecondary',
  'playingNowElapsed',
  'playingNowRemaining',
  'textPrimaryReverse',
  'backgroundPrimaryReverse',
  'backgroundSecondaryReverse',
  'backgroundAccentReverse',
  'itemAccentReverse',
];

/**
 * Copies the current strings into a new object, so a later switch, which reassigns the statics,
 * leaves earlier snapshots as they were.
 */
const snapshot = () => Object.fromEntries(PALETTE.map((name) => [name, MyColors[name]]));

describe('MyColors', () => {
  // Taken while the tests are being collected, before any test or hook runs, so it holds the
  // palette the class starts with.
  const initial = snapshot();

  afterEach(() => {
    // The user source is static too; left in place, it would decide any later `updateTheme` call
    // that has no argument.
    MyColors.setCurrentUserSource(() => null);
    MyColors.updateTheme({ darkMode: true });
  });

  it('starts dark and switches all fifteen colours both ways', () => {
    expect(initial).toMatchObject({
      backgroundPrimary: '#1D1E29',
      textPrimary: '#FFFFFF',
      itemAccent: '#0F1014',
      backgroundSecondaryReverse: '#EEEFF4',
    });
    MyColors.updateTheme({ darkMode: false });
    expect(snapshot()).toEqual({
      backgroundPrimary: '#EEEFF4',
      backgroundSecondary: '#C4C6D2',
      backgroundTablet: '#EEEFF4',
      backgroundAccent: '#FFFFFF',
      borderColor: '#C4C6D2',
      itemAccent: '#FFFFFF',
      textPrimary: '#1D1E29',
      textSecondary: '#828596',
      playingNowElapsed: '#C6C7D2',
      playingNowRemaining: '#DDDEE6',
      textPrimaryReverse: '#FFFFFF',
      backgroundPrimaryReverse: '#1D1E29',
      backgroundSecondaryReverse: '#1D1E29',
      backgroundAccentReverse: '#343540',
      itemAccentReverse: '#0F1014',
    });
    MyColors.updateTheme({ darkMode: true });
    expect(snapshot()).toEqual(initial);
  });

  it.each([
    ['no signed-in user', null, true],
    ['a user without a choice', { darkMode: null }, true],
    ['a user who chose light', { darkMode: false }, false],
    ['a user who chose dark', { darkMode: true }, true],
  ])('without an argument follows %s', (_, user, dark) => {
    // Starting from the opposite palette makes the argument-free call do a real switch; otherwise
    // a call that did nothing would pass as well.
    MyColors.updateTheme({ darkMode: !dark });
    MyColors.setCurrentUserSource(() => user);
    MyColors.updateTheme();
    expect(MyColors.isDark).toBe(dark);
    expect(MyColors.backgroundPrimary).toBe(dark ? '#1D1E29' : '#EEEFF4');
  });

  it('keeps the fixed colours and the relations between colours in both palettes', () => {
    const indicators = [...MyColors.indicatorColors];
    expect(indicators).toEqual([
      '#FFFFFF',
      '#2196F3',
      '#F44336',
      '#4CAF50',
      '#FFEB3B',
      '#9E9E9E',
      '#9C27B0',
    ]);
    // The border matches a different colour in each palette: the accent background in dark
    // (#343540), the secondary background in light (#C4C6D2).
    expect(MyColors.borderColor).toBe(MyColors.backgroundAccent);

    MyColors.updateTheme({ darkMode: false });
    expect(MyColors.indicatorColors).toEqual(indicators);
    expect(MyColors.textSecondary).toBe(initial.textSecondary);
    expect(MyColors.borderColor).toBe(MyColors.backgroundSecondary);
  });

  it('announces a switch once, and not a repeat of the same palette', () => {
    const seen: boolean[] = [];
    const subscription = MyColors.themeChanges.subscribe((dark) => seen.push(dark));
    MyColors.updateTheme({ darkMode: false });
    MyColors.updateTheme({ darkMode: false });
    MyColors.updateTheme({ darkMode: true });
    subscription.unsubscribe();
    // The first `true` is the current value, which a `BehaviorSubject` hands over on subscribing.
    // The second light call adds nothing because `updateTheme` emits only when the value differs.
    expect(seen).toEqual([true, false, true]);
  });
});

describe('colorFromArgb', () => {
  // Alpha moves from the front to the end and is left out when it is ff: 0x80000000 has alpha 80
  // and colour 000000, giving #00000080.
  it.each([
    [0xff0f1014, '#0F1014'],
    [0x80000000, '#00000080'],
    [0x00ffffff, '#FFFFFF00'],
  ])('%i is %s', (argb, text) => {
    expect(colorFromArgb(argb)).toBe(text);
  });
});

describe('MyGradient.welcomeScreenGradient', () => {
  const { colors, locations, start, end } = MyGradient.welcomeScreenGradient;

  it('runs top to bottom through 26 evenly spread stops of the red', () => {
    expect(colors).toHaveLength(26);
    expect(locations).toHaveLength(26);
    expect(locations[0]).toBe(0);
    expect(locations[25]).toBe(1);
    // Stop i sits at i divided by the last index, so 26 stops make 25 equal gaps.
    expect(locations[1]).toBeCloseTo(1 / 25);
    expect([start, end]).toEqual([
      { x: 0.5, y: 0 },
      { x: 0.5, y: 1 },
    ]);
  });

  it('fades in over the first eleven stops and stays opaque for the last fifteen', () => {
    expect(colors[0]).toBe('rgba(227, 62, 49, 0.05)');
    expect(colors[1]).toBe('rgba(227, 62, 49, 0.1)');
    expect(colors[10]).toBe('rgba(227, 62, 49, 0.95)');
    // Full opacity comes out as hex text instead of `rgba(...)`. The set folds the equal stops
    // into one; the length check above fixes their number at fifteen.
    expect(new Set(colors.slice(11))).toEqual(new Set(['#E33E31']));
  });
});
