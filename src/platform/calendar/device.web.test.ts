import { CalendarError, type CalendarEvent } from './index';
import {
  buildICalendar,
  calendarFileName,
  createDeviceCalendar as createBrowserCalendar,
  foldLine,
} from './device.web';

const broadcast: CalendarEvent = {
  title: 'Dnevnik',
  description: 'Vijesti, sport; vrijeme',
  location: 'HRT 1',
  start: new Date('2026-03-29T17:30:00Z'),
  end: new Date('2026-03-29T18:15:00Z'),
};

/**
 * Returns the rejection so a test can read its code; a resolved promise yields a plain Error and
 * fails the instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<CalendarError> {
  const failure = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CalendarError);
  return failure as CalendarError;
}

afterEach(() => jest.restoreAllMocks());

describe('browser calendar file', () => {
  const now = new Date('2026-03-20T08:00:00Z');

  it('holds one timed event in UTC, its texts escaped', () => {
    const text = buildICalendar(
      { ...broadcast, title: 'A, B; C\\D', description: 'line one\nline two' },
      now,
      'abc',
    );
    // The last, empty entry proves that the file ends with a line break. In the title the
    // backslash is escaped before the comma and semicolon; the other order would double the
    // backslashes added for them.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quandel//TV guide//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:abc@quandel',
      'DTSTAMP:20260320T080000Z',
      'DTSTART:20260329T173000Z',
      'DTEND:20260329T181500Z',
      'SUMMARY:A\\, B\\; C\\\\D',
      'DESCRIPTION:line one\\nline two',
      'LOCATION:HRT 1',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('leaves out an empty description and location', () => {
    const text = buildICalendar({ ...broadcast, description: '', location: '' }, now, 'x');
    expect(text).not.toMatch(/DESCRIPTION|LOCATION/);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each ž takes two octets, so the line has 8 + 160 = 168. The first part holds 33 of them (74
    // octets), the second 37 after its blank (75), and the third the last 10 (21).
    const line = `SUMMARY:${'ž'.repeat(80)}`;
    const parts = foldLine(line).split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    // Dropping the one leading blank of each continuation undoes the folding and must give back
    // the exact line.
    expect(parts.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
  });

  // A run of forbidden characters becomes one blank; a title made up of nothing else is empty
  // after trimming and falls back to 'event'.
  it.each([
    ['Dnevnik', 'Dnevnik'],
    ['CSI: Miami / "Pilot"', 'CSI Miami Pilot'],
    ['..\\..\\x', '.. .. x'],
    ['<>:|', 'event'],
  ])('names the file of %j %j', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });

  it('says a page without a document cannot save it', async () => {
    const failure = await failureOf(createBrowserCalendar().addEvent(broadcast));
    expect(failure.code).toBe('unavailable');
  });

  describe('in a page', () => {
    const globals = globalThis as Record<string, unknown>;
    const clicked: { href: string; download: string }[] = [];

    beforeEach(() => {
      // The array is shared by the tests of this block, so it is emptied in place.
      clicked.length = 0;
      globals.document = {
        createElement: () => {
          const link = { href: '', download: '', rel: '', remove: jest.fn() };
          // Object.assign returns the same link object, so click records the href and download
          // that addEvent has set by then; a click before they were set would record empty
          // strings.
          return Object.assign(link, {
            click: () => clicked.push({ href: link.href, download: link.download }),
          });
        },
        body: { appendChild: jest.fn() },
      };
      jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:event');
      jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    });

    afterEach(() => {
      delete globals.document;
    });

    it('downloads the file under the show title', async () => {
      await expect(createBrowserCalendar().addEvent(broadcast)).resolves.toBe('downloaded');
      expect(clicked).toEqual([{ href: 'blob:event', download: 'Dnevnik.ics' }]);
    });
  });
});
