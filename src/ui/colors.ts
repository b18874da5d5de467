// Palette colours at a given opacity, as the screens need them for outlines and veils.

/** "#RRGGBB" or "#RRGGBBAA" (the palette's forms) as rgba() with `opacity` applied on top. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return color;
  const value = parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * opacity * 1000) / 1000})`;
}

/** The red of the sign-in bars and the confirm bars under white: the welcome red, dark enough to
 * carry white text at 4.5:1. */
export const ACCENT_RED = '#E02D1E';

/** The same red, light enough to carry the light palette's dark text at 4.5:1. */
export const ACCENT_RED_UNDER_DARK = '#E7574C';

function luminance(color: string): number {
  const value = parseInt(color.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const s = ((value >> shift) & 0xff) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white, whichever reads better on the opaque "#RRGGBB" ground. */
export function textOn(ground: string): '#000000' | '#FFFFFF' {
  const l = luminance(ground);
  // Contrast with white (1.05 / (l + 0.05)) against contrast with black ((l + 0.05) / 0.05).
  return (l + 0.05) ** 2 > 1.05 * 0.05 ? '#000000' : '#FFFFFF';
}

/** The tab bar under the active login tab. */
export const TAB_ACCENT = '#675CFF';

/** Field errors, small text: a red that reads at 4.5:1 on the dark page, and one for the light. */
export const ERROR_RED = '#F5554A';
export const ERROR_RED_ON_LIGHT = '#C62828';
