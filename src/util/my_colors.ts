// The one switchable palette. Views read the statics when they render; `updateTheme` switches
// all of them at once, and `themeChanges` tells the root when to render again.
import { BehaviorSubject } from './rx';

/** A 32-bit ARGB value as a colour text React Native and the web both take. */
export function colorFromArgb(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex(16)}${hex(8)}${hex(0)}`.toUpperCase();
  return alpha === 0xff ? rgb : `${rgb}${hex(24).toUpperCase()}`;
}

const WHITE = 0xffffffff;

const DARK = {
  backgroundPrimary: 0xff1d1e29,
  backgroundSecondary: 0xff828596,
  backgroundTablet: 0xff16171f,
  backgroundAccent: 0xff343540,
  borderColor: 0xff343540,
  itemAccent: 0xff0f1014,
  textPrimary: WHITE,
  textSecondary: 0xff828596,
  playingNowElapsed: 0xff4c4c56,
  playingNowRemaining: 0xff343540,
  textPrimaryReverse: 0xff1d1e29,
  backgroundPrimaryReverse: WHITE,
  backgroundSecondaryReverse: 0xffeeeff4,
  backgroundAccentReverse: 0xffc4c6d2,
  itemAccentReverse: WHITE,
} as const;

export type PaletteColor = keyof typeof DARK;

const LIGHT: Record<PaletteColor, number> = {
  backgroundPrimary: 0xffeeeff4,
  backgroundSecondary: 0xffc4c6d2,
  backgroundTablet: 0xffeeeff4,
  backgroundAccent: WHITE,
  borderColor: 0xffc4c6d2,
  itemAccent: WHITE,
  textPrimary: 0xff1d1e29,
  textSecondary: 0xff828596,
  playingNowElapsed: 0xffc6c7d2,
  playingNowRemaining: 0xffdddee6,
  textPrimaryReverse: WHITE,
  backgroundPrimaryReverse: 0xff1d1e29,
  backgroundSecondaryReverse: 0xff1d1e29,
  backgroundAccentReverse: 0xff343540,
  itemAccentReverse: 0xff0f1014,
};

const PALETTE_COLORS = Object.keys(DARK) as PaletteColor[];

type DarkModeHolder = { readonly darkMode?: boolean | null } | null | undefined;

export class MyColors {
  static backgroundPrimary = colorFromArgb(DARK.backgroundPrimary);
  static backgroundSecondary = colorFromArgb(DARK.backgroundSecondary);
  static backgroundTablet = colorFromArgb(DARK.backgroundTablet);
  static backgroundAccent = colorFromArgb(DARK.backgroundAccent);
  static borderColor = colorFromArgb(DARK.borderColor);
  static itemAccent = colorFromArgb(DARK.itemAccent);
  static textPrimary = colorFromArgb(DARK.textPrimary);
  static textSecondary = colorFromArgb(DARK.textSecondary);
  static playingNowElapsed = colorFromArgb(DARK.playingNowElapsed);
  static playingNowRemaining = colorFromArgb(DARK.playingNowRemaining);
  static textPrimaryReverse = colorFromArgb(DARK.textPrimaryReverse);
  static backgroundPrimaryReverse = colorFromArgb(DARK.backgroundPrimaryReverse);
  static backgroundSecondaryReverse = colorFromArgb(DARK.backgroundSecondaryReverse);
  static backgroundAccentReverse = colorFromArgb(DARK.backgroundAccentReverse);
  static itemAccentReverse = colorFromArgb(DARK.itemAccentReverse);

  /** By programme type id: 0 all, 1 movies, 2 series, 3 sport, 4 info, 5 documentaries, 6 kids. */
  static readonly indicatorColors: readonly string[] = [
    WHITE,
    0xff2196f3,
    0xfff44336,
    0xff4caf50,
    0xffffeb3b,
    0xff9e9e9e,
    0xff9c27b0,
  ].map(colorFromArgb);

  /** True while the dark palette is in use; new listeners get the current choice at once. */
  static readonly themeChanges = new BehaviorSubject<boolean>(true);

  // Who the signed-in user is belongs to the session state, which itself calls `updateTheme`;
  // it registers here instead of being imported, so the two modules do not depend on each other.
  private static currentUser: () => DarkModeHolder = () => null;

  static setCurrentUserSource(source: () => DarkModeHolder): void {
    MyColors.currentUser = source;
  }

  static get isDark(): boolean {
    return MyColors.themeChanges.value;
  }

  /**
   * Switches every palette colour: dark for true, light for false; without a value, the signed-in
   * user's choice, and dark when there is no user or no choice.
   */
  static updateTheme({ darkMode }: { darkMode?: boolean | null } = {}): void {
    const dark = darkMode ?? MyColors.currentUser()?.darkMode ?? true;
    const values = dark ? DARK : LIGHT;
    for (const name of PALETTE_COLORS) {
      MyColors[name] = colorFromArgb(values[name]);
    }
    if (MyColors.themeChanges.value !== dark) {
      MyColors.themeChanges.next(dark);
    }
  }
}

export interface LinearGradientStops {
  /** Two or more, as a linear-gradient view takes them. */
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  /** Fractions of the box: x across, y down. */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

function rgba(argbOpaque: number, opacity: number): string {
  const r = (argbOpaque >>> 16) & 0xff;
  const g = (argbOpaque >>> 8) & 0xff;
  const b = argbOpaque & 0xff;
  return opacity >= 1 ? colorFromArgb(argbOpaque) : `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function evenStops(colors: readonly [string, string, ...string[]]): LinearGradientStops {
  const last = colors.length - 1;
  return {
    colors,
    locations: colors.map((_, i) => i / last) as unknown as LinearGradientStops['locations'],
    start: { x: 0.5, y: 0 },
    end: { x: 0.5, y: 1 },
  };
}

const WELCOME_RED = 0xffe33e31;
const WELCOME_FADE_IN = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95];

export class MyGradient {
  /** Top centre to bottom centre: the red fading in over the first eleven of 26 stops. */
  static readonly welcomeScreenGradient: LinearGradientStops = evenStops([
    ...WELCOME_FADE_IN.map((opacity) => rgba(WELCOME_RED, opacity)),
    ...Array.from({ length: 15 }, () => rgba(WELCOME_RED, 1)),
  ] as unknown as readonly [string, string, ...string[]]);
}
