/*
 * Hands an event to the system's editor and turns what comes back into a CalendarOutcome or a
 * CalendarError. The steps run in a fixed order: validate, obtain access where the editor needs
 * it, then open the editor. What the editor call throws goes through asCalendarError, and what it
 * returns through outcomeOf.
 */
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import {
  CalendarError,
  checkCalendarEvent,
  type CalendarOutcome,
  type DeviceCalendar,
} from './index';

// The system's own event editor: the user sees the filled-in event and keeps or drops it, and the
// app needs no calendar access of its own. Only iOS before 17 asks for access to show the editor.
export function createDeviceCalendar(): DeviceCalendar {
  return {
    async addEvent(event) {
      // Comes first so that an invalid event causes neither a permission prompt nor an editor.
      checkCalendarEvent(event);
      if (needsAccessForEditor()) await ensureAccess();
      let result: Calendar.DialogEventResult;
      try {
        result = await Calendar.createEventInCalendarAsync({
          title: event.title,
          notes: event.description,
          location: event.location,
          startDate: event.start,
          endDate: event.end,
          allDay: false,
        });
      } catch (error) {
        throw asCalendarError(error);
      }
      return outcomeOf(result?.action);
    },
  };
}

function needsAccessForEditor(): boolean {
  // iOS gives its version as a string and Android as a number; parsing the text keeps the major
  // part, so '16.7' becomes 16 and needs access.
  return Platform.OS === 'ios' && Number.parseInt(String(Platform.Version), 10) < 17;
}

async function ensureAccess(): Promise<void> {
  let permission = await Calendar.getCalendarPermissionsAsync();
  // After a final refusal canAskAgain is false, so the request is skipped and the old status leads
  // to the error below.
  if (!permission.granted && permission.canAskAgain) {
    permission = await Calendar.requestCalendarPermissionsAsync();
  }
  if (!permission.granted) {
    throw new CalendarError('permissionDenied', 'Calendar access was refused');
  }
}

export function outcomeOf(action: string | undefined): CalendarOutcome {
  switch (action) {
    case 'saved':
      return 'saved';
    case 'canceled':
    case 'deleted':
      return 'cancelled';
    default:
      return 'handedOver';
  }
}

function asCalendarError(error: unknown): CalendarError {
  if (error instanceof CalendarError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ERR_UNAVAILABLE') return new CalendarError('unavailable', message);
  // The message is a fallback for errors without a known code; the match ignores case.
  if (code === 'E_MISSING_PERMISSIONS' || /permission/i.test(message)) {
    return new CalendarError('permissionDenied', message);
  }
  return new CalendarError('failed', message);
}
