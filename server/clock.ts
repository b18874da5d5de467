// The server's clock may start at a chosen instant and run on from there at the real rate, so
// that the guide can be tried at any hour of the TV day (the 06:00 change, a daylight-saving
// night) without touching the machine's clock.

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const LOCAL_TIME = /^(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant a clock setting names, in milliseconds: an ISO instant with its offset
 * ("2026-03-29T01:50:00+01:00", "...Z"), or "HH:MM" of today's date (at `realNow`) in the
 * process's time zone. Throws on anything else, and on a local time the zone skips today.
 */
export function parseClockStart(text: string, realNow: number, name = 'clock'): number {
  const trimmed = text.trim();
  const iso = ISO_INSTANT.exec(trimmed);
  if (iso) {
    const [year, month, day, hour, minute, second = 0] = iso.slice(1, 7).map((g) => Number(g ?? 0));
    const offset = iso[7];
    const offsetOk =
      offset === 'Z' || (Number(offset.slice(1, 3)) <= 23 && Number(offset.slice(4)) <= 59);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      !offsetOk
    ) {
      throw new Error(`${name}: ${text} is not a valid date and time`);
    }
    return Date.parse(trimmed);
  }
  const local = LOCAL_TIME.exec(trimmed);
  if (local) {
    const [hour, minute] = local.slice(1).map(Number);
    if (hour > 23 || minute > 59) throw new Error(`${name}: ${text} is not a time of day`);
    const at = new Date(realNow);
    at.setHours(hour, minute, 0, 0);
    if (at.getHours() !== hour || at.getMinutes() !== minute) {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      throw new Error(`${name}: ${text} does not exist today in ${zone} (the clock skips it)`);
    }
    return at.getTime();
  }
  throw new Error(
    `${name}: ${text} is neither an ISO instant with its offset (2026-03-29T01:50+01:00) nor a local time HH:MM`,
  );
}

/** Milliseconds to add to the real time for a clock that starts at `start` now. */
export function clockOffset(text: string | undefined, name: string, realNow = Date.now()): number {
  return text === undefined || text.trim() === ''
    ? 0
    : parseClockStart(text, realNow, name) - realNow;
}
