/*
 * Drives `Notifications` over a fake push service and a fake clock, so that permission answers,
 * launch messages and late tokens can be staged exactly. Messages enter through the fake, are
 * marked by the intake and end either at the stream's listener or in the backlog, which is tried
 * once, 500 ms after a stream is requested. The tests read the result from the received payloads,
 * the fake's records and the captured log lines. Message tests call `configure` first, since it
 * attaches the message handlers; the stream and token getters work without it.
 */
import { FakePushService } from '../platform/push/fake';
import { Notifications, payloadText, type NotificationPayload } from './notifications';

function setup(os = 'android') {
  const push = new FakePushService();
  const lines: string[] = [];
  const notifications = new Notifications({ push, os, log: (line) => lines.push(line) });
  return { push, lines, notifications };
}

/**
 * Requests a new stream as well as subscribing, so a second call on the same instance ends the
 * first listener's stream.
 */
function listen(notifications: Notifications) {
  const got: NotificationPayload[] = [];
  let done = false;
  const subscription = notifications.getNotificationStream.subscribe({
    next: (payload) => got.push(payload),
    complete: () => (done = true),
  });
  // `got` is a shared array that keeps filling after this returns, but `done` is a plain boolean,
  // so it needs a function to be read later.
  return { got, subscription, ended: () => done };
}

// The fake clock has to be in place before a test requests a stream or starts a wait, because both
// schedule real `setTimeout` calls otherwise.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Notifications.configure', () => {
  it('marks the launching, in-front and opened messages and hands them on', async () => {
    const { push, notifications } = setup();
    push.initialMessage = { data: { tvID: '7', type: 'server' }, hasNotification: true };
    await notifications.configure();
    const { got } = listen(notifications);
    push.receive({ tvID: '8' });
    push.open({ kanalID: '3' });
    jest.advanceTimersByTime(500);
    // The launch message arrived first but comes last: it went into the backlog during
    // `configure`, while the other two found a listener and were sent directly.
    expect(got).toEqual([
      { tvID: '8', type: 'inapp' },
      { kanalID: '3', type: 'startup' },
      { tvID: '7', type: 'startup' },
    ]);
  });

  it('ignores a launching message with data only', async () => {
    const { push, notifications } = setup();
    push.initialMessage = { data: { tvID: '7' }, hasNotification: false };
    await notifications.configure();
    const { got } = listen(notifications);
    jest.advanceTimersByTime(500);
    expect(got).toEqual([]);
  });

  it('sets the in-front presentation on iOS only', async () => {
    const ios = setup('ios');
    await ios.notifications.configure();
    expect(ios.push.presentations).toEqual([{ sound: true, alert: false, badge: false }]);
    const android = setup('android');
    await android.notifications.configure();
    expect(android.push.presentations).toEqual([]);
  });

  // Only `authorized` goes on to the message sources, so `provisional` ends the setup just as a
  // refusal does.
  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'takes nothing in when permission is %s',
    async (answer) => {
      const { push, notifications, lines } = setup();
      push.permission = answer;
      push.initialMessage = { data: { tvID: '7' }, hasNotification: true };
      await notifications.configure();
      expect(push.listening).toBe(false);
      expect(push.calls).not.toContain('getInitialMessage');
      expect(lines).toContain(`Notification permission: ${answer}`);
    },
  );

  it('gives up waiting for the permission after 10 seconds and ignores a late yes', async () => {
    const { push, notifications } = setup();
    let answer: (value: 'authorized') => void = () => undefined;
    push.permission = new Promise((resolve) => (answer = resolve));
    const configured = notifications.configure();
    // The async advance also lets promise callbacks run, so `configure` gets as far as asking for
    // permission and starting its timer before the clock moves.
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void configured.then(() => (settled = true));
    // One turn of the microtask queue is enough for the callback above to run if `configured` had
    // already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await configured;
    // The timeout has already won the race and `configure` has returned, so this answer resumes
    // nothing.
    answer('authorized');
    await jest.advanceTimersByTimeAsync(0);
    expect(push.listening).toBe(false);
  });

  it('fails with the platform error and listens to nothing', async () => {
    const { push, notifications } = setup();
    push.failPermission = new Error('permission service down');
    await expect(notifications.configure()).rejects.toThrow('permission service down');
    expect(push.listening).toBe(false);
  });

  it('still listens when the launching message cannot be read', async () => {
    const { push, notifications, lines } = setup();
    push.failInitialMessage = new Error('launch record lost');
    await notifications.configure();
    expect(push.listening).toBe(true);
    expect(lines).toContain('Reading the launching message failed: Error: launch record lost');
  });

  it('runs once however often it is called', async () => {
    const { push, notifications } = setup();
    // The promise is stored before the first call has finished, so the second call gets the same
    // one instead of starting another setup.
    await Promise.all([notifications.configure(), notifications.configure()]);
    expect(push.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('writes the setup and intake lines with secrets masked', async () => {
    const { push, notifications, lines } = setup();
    await notifications.configure();
    push.receive({ tvID: '8', token: 'abcdefghijkl' });
    // The exact list also fixes the order. The raw line has no `type` because it is written before
    // the intake adds it, and the token is masked because of its key, not its value.
    expect(lines).toEqual([
      'Starting notifications setup!',
      'Configuring firebase!',
      'Got raw notif in NotificationStartedType.onMessage: {tvID: 8, token: *****}',
      'Adding to backlog: {tvID: 8, token: *****, type: inapp}',
    ]);
  });
});

describe('notification stream and backlog', () => {
  it('delivers three waiting messages in order 500 ms after the listener subscribes', async () => {
    const { push, notifications, lines } = setup();
    await notifications.configure();
    push.receive({ n: '1' });
    push.receive({ n: '2' });
    push.receive({ n: '3' });
    // The 500 ms count from the request for the stream, not from the subscription; `listen` does
    // both at the same moment.
    const { got } = listen(notifications);
    jest.advanceTimersByTime(499);
    expect(got).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(got.map((p) => p.n)).toEqual(['1', '2', '3']);
    expect(lines).toContain('Have 3 notifications in backlog!');
    // Emptied: a second stream gets none of them again.
    const second = listen(notifications);
    jest.advanceTimersByTime(500);
    expect(second.got).toEqual([]);
  });

  it('sends straight to a listener once it exists', async () => {
    const { push, notifications, lines } = setup();
    await notifications.configure();
    const { got } = listen(notifications);
    push.receive({ n: '1' });
    expect(got).toEqual([{ n: '1', type: 'inapp' }]);
    expect(lines).toContain('Sending to stream: {n: 1, type: inapp}');
  });

  it('ends the first stream on a second request; a message in between reaches the second', async () => {
    const { push, notifications } = setup();
    await notifications.configure();
    const first = listen(notifications);
    const stream = notifications.getNotificationStream;
    // The getter closes the earlier stream before it makes the new one, so completion is visible
    // before anyone subscribes again.
    expect(first.ended()).toBe(true);
    // The new stream exists but has no listener yet, so this message goes to the backlog.
    push.receive({ n: 'between' });
    const got: NotificationPayload[] = [];
    stream.subscribe((p) => got.push(p));
    // Both streams' timers are due now. The first finds its stream closed and leaves the backlog
    // alone, so the second can deliver it.
    jest.advanceTimersByTime(500);
    expect(got).toEqual([{ n: 'between', type: 'inapp' }]);
    expect(first.got).toEqual([]);
  });

  it('keeps the backlog when the listener comes later than 500 ms', async () => {
    const { push, notifications, lines } = setup();
    await notifications.configure();
    push.receive({ n: 'old' });
    const stream = notifications.getNotificationStream;
    jest.advanceTimersByTime(500);
    expect(lines).toContain('No listener!');
    const got: NotificationPayload[] = [];
    stream.subscribe((p) => got.push(p));
    // Sent directly, since a listener is now there; a direct send does not release what is
    // waiting, so `old` stays behind.
    push.receive({ n: 'new' });
    jest.advanceTimersByTime(1000);
    expect(got.map((p) => p.n)).toEqual(['new']);
    // Only another request for a stream schedules a new try at the backlog.
    const next = listen(notifications);
    jest.advanceTimersByTime(500);
    expect(next.got.map((p) => p.n)).toEqual(['old']);
  });

  it('allows one listener per stream and reports whether one is there', () => {
    const { notifications } = setup();
    expect(notifications.hasListeners).toBe(false);
    const stream = notifications.getNotificationStream;
    // Requesting a stream is not enough; the flag turns true on subscription and false again on
    // unsubscribing.
    expect(notifications.hasListeners).toBe(false);
    const subscription = stream.subscribe(() => undefined);
    expect(notifications.hasListeners).toBe(true);
    const errors: unknown[] = [];
    // The refused subscriber gets its error at once, and the first subscription stays active.
    stream.subscribe({ error: (e) => errors.push(e) });
    expect(errors).toHaveLength(1);
    subscription.unsubscribe();
    expect(notifications.hasListeners).toBe(false);
    notifications.closeStream();
    expect(notifications.hasListeners).toBe(false);
  });
});

describe('push token', () => {
  it('gives the token and passes refreshes on', async () => {
    const { push, notifications } = setup();
    await expect(notifications.getFirebaseToken).resolves.toBe('fake-push-token-0001');
    const tokens: string[] = [];
    // Refreshes are not replayed, so the subscription has to come before the refresh.
    notifications.onFirebaseTokenRefresh.subscribe((t) => tokens.push(t));
    push.refreshToken('second');
    expect(tokens).toEqual(['second']);
  });

  it('answers null when the token is late and hands the late token out as a refresh', async () => {
    const { push, notifications, lines } = setup();
    let issue: (token: string) => void = () => undefined;
    push.token = new Promise((resolve) => (issue = resolve));
    const tokens: string[] = [];
    notifications.onFirebaseTokenRefresh.subscribe((t) => tokens.push(t));
    // Reading this getter sends the request and starts the 10-second limit.
    const token = notifications.getFirebaseToken;
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBeNull();
    expect(lines).toContain('Push token: no answer within the time limit');
    issue('late-token');
    // Moves no time; it only lets the callbacks of the late promise run, which pass the token on
    // to the refresh stream.
    await jest.advanceTimersByTimeAsync(0);
    expect(tokens).toEqual(['late-token']);
  });
});

describe('payloadText', () => {
  // Masking looks for words inside the key, ignoring case: `AccessKey` matches on "access" and
  // `sessionID` on "session", while `tvID` and `title` match nothing and stay readable.
  it.each([
    [{}, '{}'],
    [{ tvID: '1', title: 'Hi' }, '{tvID: 1, title: Hi}'],
    [
      { sessionID: 's', AccessKey: 'k', password: 'p' },
      '{sessionID: *****, AccessKey: *****, password: *****}',
    ],
  ])('%j', (map, text) => {
    expect(payloadText(map)).toBe(text);
  });
});
