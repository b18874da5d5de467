/*
 * Checks how calendar events are validated and how the system editor's answers and failures become
 * outcomes and error codes. The adapter from device.ts runs together with the calendar module's
 * real JavaScript; the native object beneath it is replaced, so a test decides what the editor
 * returns and sees what reached it. The fake goes through the same invalid events as the adapter.
 * The native mocks are shared by the whole file and reset after each test, so a test sets up its
 * own answers before it calls addEvent.
 */
import { Platform } from 'react-native';

import { CalendarError, checkCalendarEvent, type CalendarEvent } from './index';
import { FakeDeviceCalendar } from './fake';
import { createDeviceCalendar } from './device';

// The native half of the calendar module; its JavaScript half runs as it is.
jest.mock('../../../node_modules/expo-calendar/src/legacy/ExpoCalendar', () => ({
  __esModule: true,
  default: {
    createEventInCalendarAsync: jest.fn(),
    getCalendarPermissionsAsync: jest.fn(),
    requestCalendarPermissionsAsync: jest.fn(),
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('../../../node_modules/expo-calendar/src/legacy/ExpoCalendar')
  .default as Record<
  'createEventInCalendarAsync' | 'getCalendarPermissionsAsync' | 'requestCalendarPermissionsAsync',
  jest.Mock
>;

const broadcast: CalendarEvent = {
  title: 'Dnevnik',
  description: 'Vijesti, sport; vrijeme',
  location: 'HRT 1',
  start: new Date('2026-03-29T17:30:00Z'),
  end: new Date('2026-03-29T18:15:00Z'),
};

/**
 * With canAskAgain left at true, a refused permission is one the adapter still asks the user
 * about.
 */
function permission(granted: boolean, canAskAgain = true) {
  return { granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' };
}

/**
 * A promise that resolves is turned into a plain Error, which fails the instance check below, so
 * an unexpected success cannot pass for a refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<CalendarError> {
  const failure = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CalendarError);
  return failure as CalendarError;
}

afterEach(() => {
  // Restoring brings back the real Platform.Version getter; resetting drops the native mocks'
  // recorded calls and prepared answers, which the not-called checks rely on.
  jest.restoreAllMocks();
  jest.resetAllMocks();
});

describe('calendar events', () => {
  it.each([
    ['a start that is no date', { start: new Date('nonsense') }],
    ['an end that is no date', { end: new Date(Number.NaN) }],
    ['an end before the start', { end: new Date('2026-03-29T17:29:59Z') }],
  ])('refuses %s before anything opens', async (_, change) => {
    // The change overrides one time of the valid event; in the last case the end is one second
    // before the 17:30:00 start.
    const event = { ...broadcast, ...change };
    expect(() => checkCalendarEvent(event)).toThrow(CalendarError);
    const fake = new FakeDeviceCalendar();
    // addEvent is async, so the error that checkCalendarEvent throws directly arrives here as a
    // rejection.
    expect((await failureOf(fake.addEvent(event))).code).toBe('invalidEvent');
    expect((await failureOf(createDeviceCalendar().addEvent(event))).code).toBe('invalidEvent');
    expect(fake.added).toEqual([]);
    expect(native.createEventInCalendarAsync).not.toHaveBeenCalled();
  });

  // The check refuses an end that is less than the start, so equal times pass.
  it('takes an event that starts and ends at once', () => {
    expect(() => checkCalendarEvent({ ...broadcast, end: broadcast.start })).not.toThrow();
  });
});

describe('system calendar editor', () => {
  it('gets the event with its times, timed, not all-day', async () => {
    native.createEventInCalendarAsync.mockResolvedValue({ action: 'saved', id: '7' });
    await expect(createDeviceCalendar().addEvent(broadcast)).resolves.toBe('saved');
    // The adapter hands over Date objects; the ISO strings expected here are made by the module's
    // own JavaScript on the way to the native call.
    expect(native.createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Dnevnik',
      notes: 'Vijesti, sport; vrijeme',
      location: 'HRT 1',
      startDate: '2026-03-29T17:30:00.000Z',
      endDate: '2026-03-29T18:15:00.000Z',
      allDay: false,
    });
  });

  // outcomeOf has no case for 'done', so that row covers its default branch.
  it.each([
    ['canceled', 'cancelled'],
    ['deleted', 'cancelled'],
    ['done', 'handedOver'],
  ])('an editor closed with %s reads as %s', async (action, outcome) => {
    native.createEventInCalendarAsync.mockResolvedValue({ action, id: null });
    await expect(createDeviceCalendar().addEvent(broadcast)).resolves.toBe(outcome);
  });

  it('asks for no calendar access on iOS 17', async () => {
    // Version is a getter, hence the 'get' spy. The adapter cuts '17.4' to 17, which is not below
    // 17, so it skips the access step.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.4');
    native.createEventInCalendarAsync.mockResolvedValue({ action: 'saved', id: '1' });
    await createDeviceCalendar().addEvent(broadcast);
    expect(native.getCalendarPermissionsAsync).not.toHaveBeenCalled();
  });

  describe('before iOS 17, where the editor needs access', () => {
    beforeEach(() => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue('16.7');
      native.createEventInCalendarAsync.mockResolvedValue({ action: 'saved', id: '1' });
    });

    it('asks once and opens the editor when allowed', async () => {
      native.getCalendarPermissionsAsync.mockResolvedValue(permission(false));
      native.requestCalendarPermissionsAsync.mockResolvedValue(permission(true));
      await expect(createDeviceCalendar().addEvent(broadcast)).resolves.toBe('saved');
      expect(native.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(1);
    });

    // A null answer marks the case where the user may not be asked again; it also sets the
    // expected number of requests to 0.
    it.each([
      ['refused now', permission(false), permission(false)],
      ['refused before, for good', permission(false, false), null],
    ])('fails with permissionDenied when %s, and opens nothing', async (_, status, answer) => {
      native.getCalendarPermissionsAsync.mockResolvedValue(status);
      native.requestCalendarPermissionsAsync.mockResolvedValue(answer);
      const failure = await failureOf(createDeviceCalendar().addEvent(broadcast));
      expect(failure.code).toBe('permissionDenied');
      expect(native.requestCalendarPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
      expect(native.createEventInCalendarAsync).not.toHaveBeenCalled();
    });
  });

  // Neither error carries a code, so the message decides: the first contains "permission", the
  // second matches nothing and ends as failed.
  it.each([
    [
      'a missing permission',
      'Calendar permission is required to do this operation',
      'permissionDenied',
    ],
    ['another failure', 'EventDialogInProgress', 'failed'],
  ])('reports %s of the module as %s', async (_, message, code) => {
    native.createEventInCalendarAsync.mockRejectedValue(new Error(message));
    expect((await failureOf(createDeviceCalendar().addEvent(broadcast))).code).toBe(code);
  });
});
