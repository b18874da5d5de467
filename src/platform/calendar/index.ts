// The device calendar: one event is handed over for the user to keep.

/** One timed event; the platform shows the times in the device's zone. Never all-day. */
export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
}

/**
 * `saved`: the user kept it; `cancelled`: the user closed the editor without keeping it;
 * `handedOver`: the platform took it and says nothing more (Android's editor); `downloaded`: it
 * became a file the browser saved, without leaving the app.
 */
export type CalendarOutcome = 'saved' | 'cancelled' | 'handedOver' | 'downloaded';

export type CalendarErrorCode = 'invalidEvent' | 'permissionDenied' | 'unavailable' | 'failed';

export class CalendarError extends Error {
  override readonly name = 'CalendarError';

  constructor(
    readonly code: CalendarErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface DeviceCalendar {
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>;
}

/** Fails with `invalidEvent` for times that are no dates or an end before the start. */
export function checkCalendarEvent(event: CalendarEvent): void {
  const start = event.start?.getTime?.();
  const end = event.end?.getTime?.();
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    throw new CalendarError('invalidEvent', 'The event has no valid start or end time');
  }
  if ((end as number) < (start as number)) {
    throw new CalendarError('invalidEvent', 'The event ends before it starts');
  }
}
