/*
 * Validates events as the real adapters do, then throws the failure a test has set, or records the
 * event and returns the chosen outcome.
 */
import {
  checkCalendarEvent,
  type CalendarError,
  type CalendarEvent,
  type CalendarOutcome,
  type DeviceCalendar,
} from './index';

export class FakeDeviceCalendar implements DeviceCalendar {
  readonly added: CalendarEvent[] = [];
  outcome: CalendarOutcome = 'saved';
  failure: CalendarError | null = null;

  async addEvent(event: CalendarEvent): Promise<CalendarOutcome> {
    checkCalendarEvent(event);
    if (this.failure) throw this.failure;
    this.added.push(event);
    return this.outcome;
  }
}
