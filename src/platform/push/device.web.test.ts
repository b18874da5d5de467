import { WEB_PUSH_TOKEN_KEY, type RemoteMessage } from './index';
import { createWebPushService, parsePushEvent } from './device.web';
import { FakeSecureStore } from '../secureStore/fake';

// Keeps the real settings module from loading; the service under test gets its server address from
// `setup`.
jest.mock('../settings', () => ({ readSettings: () => ({ server: 'http://srv' }) }));

class FakeEventSource {
  readonly handlers: ((event: { data: string }) => void)[] = [];
  constructor(readonly url: string) {}
  addEventListener(_name: string, handler: (event: { data: string }) => void) {
    this.handlers.push(handler);
  }
  emit(value: unknown) {
    // Values are sent as JSON text, as the stream does. To send malformed text a test calls a
    // handler directly.
    for (const handler of this.handlers) handler({ data: JSON.stringify(value) });
  }
}

async function setup() {
  const secureStore = new FakeSecureStore();
  const sources: FakeEventSource[] = [];
  const warnings: string[] = [];
  const service = createWebPushService({
    serverUrl: 'http://srv',
    secureStore,
    openStream: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
    warn: (line) => warnings.push(line),
  });
  return { secureStore, sources, warnings, service };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the token is read and the
 * stream is open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser push layer', () => {
  it('makes one random token, keeps it in the secure store and streams for it', async () => {
    const { service, secureStore, sources } = await setup();
    const token = await service.getToken();
    // 24 random bytes, two hex digits each, make 48 digits after the prefix.
    expect(token).toMatch(/^web-[0-9a-f]{48}$/);
    expect(secureStore.items.get(WEB_PUSH_TOKEN_KEY)).toBe(token);
    await expect(service.getToken()).resolves.toBe(token);

    const got: RemoteMessage[] = [];
    service.onMessage((m) => got.push(m));
    // Both subscriptions run before the token callback does, so each starts a connect. The second
    // check for a source, inside that callback, is what keeps it to one stream.
    service.onMessageOpenedApp(() => undefined);
    await flush();
    expect(sources.map((s) => s.url)).toEqual([
      `http://srv/dev/push/stream?token=${encodeURIComponent(token!)}`,
    ]);
    sources[0].emit({ data: { tvID: '5' }, notification: { title: 'T', body: 'B' } });
    expect(got).toEqual([{ data: { tvID: '5' }, hasNotification: true }]);
  });

  it('reuses a token stored by an earlier run', async () => {
    const { service, secureStore } = await setup();
    secureStore.items.set(WEB_PUSH_TOKEN_KEY, 'web-earlier');
    await expect(service.getToken()).resolves.toBe('web-earlier');
  });

  it('skips a malformed message with a warning and keeps listening', async () => {
    const { service, sources, warnings } = await setup();
    const got: RemoteMessage[] = [];
    service.onMessage((m) => got.push(m));
    await flush();
    sources[0].handlers[0]({ data: '{not json' });
    // One value that is not text refuses the whole message, so the number 5 yields a warning and
    // no partial data.
    sources[0].emit({ data: { tvID: 5 } });
    sources[0].emit({ data: { kanalID: '2' } });
    expect(warnings).toHaveLength(2);
    expect(got).toEqual([{ data: { kanalID: '2' }, hasNotification: false }]);
  });
});

describe('browser push layer with the page hidden', () => {
  class FakeNotification {
    /**
     * Only "default" makes the service ask. It stays "default" after the grant, so showing a
     * notification depends on the answer the service remembered.
     */
    static permission = 'default';
    static requestPermission = jest.fn(async () => 'granted');
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { body?: string },
    ) {
      shown.push(this);
    }
    close() {}
  }
  const shown: FakeNotification[] = [];
  const globals = globalThis as Record<string, unknown>;

  beforeEach(() => {
    shown.length = 0;
    globals.Notification = FakeNotification;
    // Visibility is read for each event, and "hidden" sends messages to the notification area
    // instead of the `onMessage` listeners.
    globals.document = { visibilityState: 'hidden' };
    globals.window = { focus: jest.fn() };
  });
  afterEach(() => {
    delete globals.Notification;
    delete globals.document;
    delete globals.window;
  });

  it('shows a message in the notification area; its click counts as opened', async () => {
    const { service, sources } = await setup();
    await expect(service.requestPermission()).resolves.toBe('authorized');
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    service.onMessage((m) => received.push(m));
    service.onMessageOpenedApp((m) => opened.push(m));
    await flush();
    sources[0].emit({ data: { kanalID: '9' }, notification: { title: 'News', body: 'On now' } });
    // A data-only message on a hidden page is neither shown nor delivered, so just "News" is
    // expected below.
    sources[0].emit({ data: { tvID: '1' } });
    expect(received).toEqual([]);
    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['News', 'On now']]);
    // The click closes the notification, focuses the window and delivers the message to the opened
    // listeners.
    shown[0].onclick?.();
    expect(opened).toEqual([{ data: { kanalID: '9' }, hasNotification: true }]);
  });

  it('answers denied when the user refused notifications', async () => {
    // Applies to one call; afterwards the mock grants again.
    FakeNotification.requestPermission.mockResolvedValueOnce('denied');
    const { service } = await setup();
    await expect(service.requestPermission()).resolves.toBe('denied');
  });
});

describe('parsePushEvent', () => {
  // An array or a bare text gives null, and so does any null value within `data`. A notification
  // field that is not text, such as the body 7, becomes an empty string without refusing the
  // message.
  it.each([
    ['[]', null],
    ['"text"', null],
    ['{"data":[]}', null],
    ['{"data":{"a":null}}', null],
    [
      '{"data":{"a":"1"}}',
      { message: { data: { a: '1' }, hasNotification: false }, title: '', body: '' },
    ],
    [
      '{"data":{},"notification":{"title":"T","body":7}}',
      { message: { data: {}, hasNotification: true }, title: 'T', body: '' },
    ],
  ])('%s', (text, expected) => {
    expect(parsePushEvent(text)).toEqual(expected);
  });
});
