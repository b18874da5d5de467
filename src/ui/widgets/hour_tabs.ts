// The hour tabs of the playing-now strip: the start hours of each span across the TV day (06:00
// to 05:59 the next morning; 24 is midnight, 2 to 4 are hours of the next morning), and which
// tab the current hour falls in.

export const HOUR_SPANS = [2, 3, 4, 6] as const;

const HOURS: Record<number, readonly number[]> = {
  2: [6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 2, 4],
  3: [6, 9, 12, 15, 18, 21, 24, 3],
  // Six tabs of four hours cover the TV day without a gap: the last starts at 02:00 and ends
  // with the TV day at 05:59.
  4: [6, 10, 14, 18, 22, 2],
  6: [6, 12, 18, 24],
};

/** The tabs' start hours of a span; any span but 2, 3 and 4 has the 6-hour tabs. */
export function hoursForSpan(span: number): readonly number[] {
  return HOURS[span] ?? HOURS[6];
}

/** The span a long press moves on to: 2, 3, 4, 6, then 2 again. */
export function nextSpan(span: number): number {
  switch (span) {
    case 2:
      return 3;
    case 3:
      return 4;
    case 4:
      return 6;
    default:
      return 2;
  }
}

// Hours of the TV day in order: 06 is 6, 23 is 23, midnight 24 and the morning hours 24 to 29.
function tvDayHour(hour: number): number {
  return hour < 6 ? hour + 24 : hour;
}

/**
 * The tab whose hours hold the clock hour `hour` (0 to 23), or null when none does. Every span's
 * tabs cover the whole TV day, so only a list that is not one of them can miss.
 */
export function findNowTab(hours: readonly number[], span: number, hour: number): number | null {
  const h = tvDayHour(hour);
  const index = hours.findIndex((start) => {
    const s = tvDayHour(start);
    return s <= h && h < s + span;
  });
  return index === -1 ? null : index;
}

/** An index kept inside a list of `length` tabs (a shorter span has fewer). */
export function clampTabIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

/** A tab's label: its start hour as "HH:mm" on the clock (24 is 00:00). */
export function hourLabel(hour: number): string {
  return `${String(hour % 24).padStart(2, '0')}:00`;
}
