// A browser has no system calendar: the event becomes an iCalendar file (RFC 5545) that the
// browser downloads and the user opens with their calendar program.
import {
  CalendarError,
  checkCalendarEvent,
  type CalendarEvent,
  type DeviceCalendar,
} from './index';

export function createDeviceCalendar(): DeviceCalendar {
  return {
    async addEvent(event) {
      checkCalendarEvent(event);
      if (typeof document === 'undefined' || typeof URL?.createObjectURL !== 'function') {
        throw new CalendarError('unavailable', 'This browser cannot save calendar files');
      }
      const file = new Blob([buildICalendar(event, new Date(), randomUid())], {
        type: 'text/calendar;charset=utf-8',
      });
      const url = URL.createObjectURL(file);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = `${calendarFileName(event.title)}.ics`;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } catch (error) {
        throw new CalendarError('failed', error instanceof Error ? error.message : String(error));
      } finally {
        // The download has its own copy once the click is handled.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      }
      return 'downloaded';
    },
  };
}

function randomUid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Times are written in UTC, so every calendar program shows them in its own zone. */
function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** Lines longer than 75 octets are folded; a character is never split. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    // Continuation lines start with a blank, which counts towards their 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

export function buildICalendar(event: CalendarEvent, now: Date, uid: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quandel//TV guide//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}@quandel`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(event.start)}`,
    `DTEND:${utcStamp(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name every system accepts; the title may hold anything. */
export function calendarFileName(title: string): string {
  const name = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim();
  return name || 'event';
}
