/*
 * Checks the browser start of the crash-report SDK in two parts: the stack-line parser by itself,
 * then whole events as they leave the client. The SDK is started once with a wrapper that ignores
 * the fetch transport and collects envelopes in `sent`, so nothing goes over the network. `events`
 * flattens those envelopes into event bodies, leaving out other item types.
 */
import { close, type Envelope, type ErrorEvent } from '@sentry/core';

import { captureException, parseStackLine, setContext, startSdk } from './sentry_sdk.web';

describe('parseStackLine', () => {
  const url = 'http://127.0.0.1:8378/_expo/static/js/web/index-70e2.js';
  // A frame without a name leaves the first group unset (Chromium form) or empty (the @ form), and
  // both become '?'. The `async` prefix is not part of the name.
  it.each([
    [`    at refreshWidget (${url}:1:2345)`, 'refreshWidget'],
    [`    at async Object.load (${url}:1:2345)`, 'Object.load'],
    [`    at ${url}:1:2345`, '?'],
    [`refreshWidget@${url}:1:2345`, 'refreshWidget'],
    [`@${url}:1:2345`, '?'],
  ])('reads %j', (line, name) => {
    expect(parseStackLine(line)).toEqual({
      function: name,
      filename: url,
      lineno: 1,
      colno: 2345,
      in_app: true,
    });
  });

  // `<anonymous>` carries no line and column, so neither pattern matches.
  it.each(['Error: boom', '    at Array.map (<anonymous>)', ''])('skips %j', (line) => {
    expect(parseStackLine(line)).toBeUndefined();
  });
});

describe('the browser SDK', () => {
  const sent: Envelope[] = [];
  const events = () =>
    sent.flatMap((envelope) =>
      envelope[1].filter(([item]) => item.type === 'event').map(([, body]) => body as ErrorEvent),
    );

  beforeAll(() => {
    startSdk({
      dsn: 'http://devkey@localhost:8377/1',
      beforeSend: (event) => ({ ...event, tags: { scrubbed: 'yes' } }),
      beforeBreadcrumb: (crumb) => crumb,
      wrapTransport: () => ({
        send: async (envelope) => {
          sent.push(envelope);
          return { statusCode: 200 };
        },
        flush: async () => true,
      }),
    });
  });
  afterAll(() => close());

  it('sends an error with its stack, its cause, the context and no address inference', async () => {
    setContext('extra', { flavour: 'Flavour.development' });
    const cause = new TypeError('no channel list');
    const id = captureException(new Error('refresh failed', { cause }));
    // The same message and cause again: a deduplicating SDK would leave `second` undefined.
    captureException(new Error('refresh failed', { cause }));
    // Captures return their id at once and send later, so the envelopes need a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));

    const [event, second] = events();
    expect(event.event_id).toBe(id);
    expect(second).toBeDefined();
    expect(event.platform).toBe('javascript');
    expect(event.tags).toEqual({ scrubbed: 'yes' });
    expect(event.contexts?.extra).toEqual({ flavour: 'Flavour.development' });
    expect(event.sdk?.settings).toEqual({ infer_ip: 'never' });
    // The linked cause stands before the error that wraps it.
    const [inner, outer] = event.exception?.values ?? [];
    expect([inner.type, inner.value, outer.type, outer.value]).toEqual([
      'TypeError',
      'no channel list',
      'Error',
      'refresh failed',
    ]);
    // Frames run from the outermost call to the innermost, so the last one is where the error was
    // created.
    expect(outer.stacktrace?.frames?.at(-1)?.filename).toContain('sentry_sdk.web.test.ts');
  });
});
