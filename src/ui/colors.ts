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

/** The red of the sign-in bars and the confirm bars. */
export const ACCENT_RED = '#E33E31';

/** The tab bar under the active login tab. */
export const TAB_ACCENT = '#675CFF';

/** Field errors. */
export const ERROR_RED = '#F44336';
