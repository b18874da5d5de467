/*
 * Runs the crash-report client together with the SDK and checks what a caller of `capture` gets
 * back. Envelopes the SDK hands over land in `mockSent`, and `mockAnswer` decides the reply to
 * them, so a test sets the answer first and reads the envelopes afterwards. One client is started
 * for the whole suite; both shared variables are reset before each test.
 */
import type { Envelope } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import { SentryCrashReportClient } from './sentry';

// The service SDK runs for real; only the wire is replaced.
const mockSent: Envelope[] = [];
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
let mockAnswer: () => Promise<{ statusCode?: number }> = async () => ({ statusCode: 200 });

jest.mock('@sentry/react-native/dist/js/transports/native', () => ({
  // With null here, `startSdk` falls back to `makeFetchTransport`, which the next mock replaces.
  makeNativeTransportFactory: () => null,
}));
jest.mock('@sentry/react', () => ({
  ...jest.requireActual('@sentry/react'),
  makeFetchTransport: () => ({
    send: (envelope: Envelope) => {
      mockSent.push(envelope);
      return mockAnswer();
    },
    flush: async () => true,
  }),
}));

function eventOf(envelope: Envelope): Record<string, unknown> {
  // An envelope is [headers, items] and an item is [header, payload], so this is the payload of
  // the first item.
  return envelope[1][0][1] as Record<string, unknown>;
}

describe('SentryCrashReportClient', () => {
  const client = new SentryCrashReportClient();

  beforeAll(async () => {
    await client.start({
      dsn: 'http://devkey@localhost:8377/1',
      beforeSend: (event) => ({ ...event, tags: { scrubbed: 'yes' } }),
    });
  });
  afterAll(() => Sentry.close());
  beforeEach(() => {
    mockSent.length = 0;
    mockAnswer = async () => ({ statusCode: 200 });
  });

  it('answers the event id once the service took the report, scrubbed and with its stack', async () => {
    const id = await client.capture(new Error('boom'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const events = mockSent.filter((e) => e[1][0][0].type === 'event');
    expect(events).toHaveLength(1);
    const event = eventOf(events[0]);
    expect(event.event_id).toBe(id);
    expect(event.tags).toEqual({ scrubbed: 'yes' });
    const exception = (event.exception as { values: { value: string; stacktrace?: unknown }[] })
      .values[0];
    expect(exception.value).toBe('boom');
    expect(exception.stacktrace).toBeDefined();
  });

  it('reports two equal errors twice', async () => {
    // Both captures are in flight together. A dropped duplicate would leave its promise pending
    // until the 30-second timeout.
    const [a, b] = await Promise.all([
      client.capture(new Error('same')),
      client.capture(new Error('same')),
    ]);
    expect(a).not.toBe(b);
  });

  // The 500 arrives as a normal response and becomes an error in the client's status check; the
  // second reply rejects by itself. Both end in the same catch.
  it.each([
    ['a refusal', async () => ({ statusCode: 500 }), /HTTP 500/],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      /Failed to fetch/,
    ],
  ])('fails the capture on %s, without an unhandled rejection', async (_name, reply, message) => {
    mockAnswer = reply;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(client.capture(new Error('lost'))).rejects.toThrow(message);
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // list is checked a few turns later.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
