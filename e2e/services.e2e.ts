/*
 * Exercises crash reports, push messages, ads and widget clicks on one development page, against a
 * local server that takes the reports, sends the pushes and can be told to fail. The tests share
 * that page and run in order; the second one, for example, counts on the single report the first
 * one left. Listeners set up at the start collect requests, console lines and the push token, and
 * `until` polls these or the server. Each test clears the session's error list through
 * `expectOnlyErrors`, so an error is charged to the step that raised it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, serverUrl, webUrl, type AppSession } from './support/browser';

// The values the development page puts into the error it throws; neither may reach a report.
const SESSION_ID = 'dev-session-7f3a9c21';
const ACCESS_KEY = process.env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key';
// The local server lists the reports it took only to the holder of its intake key.
const REPORTS = `/dev/crash-reports?sentry_key=${process.env.QUANDEL_CRASH_REPORT_KEY ?? 'devkey'}`;

/**
 * Holds just the fields the tests read. Nearly all are optional, so a report without one fails in
 * an assertion that names the problem, not in a property access.
 */
interface CrashReport {
  id: string;
  event: {
    exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
    contexts?: { extra?: Record<string, unknown> };
  };
}

/**
 * Unwraps the `result` field of the server's answer. Any status outside the 2xx range fails the
 * test with the path and the status.
 */
async function server(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${serverUrl}${path}`, init);
  assert.ok(res.ok, `${path}: HTTP ${res.status}`);
  return ((await res.json()) as { result: unknown }).result;
}

async function reports(): Promise<CrashReport[]> {
  return (await server(REPORTS)) as CrashReport[];
}

/**
 * Polls until `probe` gives something other than null. Values such as `false`, 0 or an empty list
 * count as found, which is why the callers turn "not yet" into null. The deadline is checked after
 * a probe, so at least one is made.
 */
async function until<T>(what: string, probe: () => Promise<T | null>, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('platform services', () => {
  let app: AppSession;
  let pushToken: string | null = null;
  const envelopeRequests: string[] = [];
  const warnings: string[] = [];
  const logs: string[] = [];

  /** Takes the errors a step raised on purpose off the session's list, and checks them. */
  const expectOnlyErrors = (pattern: RegExp) => {
    // `splice` empties the array in place, so the session goes on writing to the same list and the
    // next check starts from nothing.
    const raised = app.errors.splice(0);
    const unexpected = raised.filter((e) => !pattern.test(e));
    assert.deepEqual(unexpected, []);
    return raised;
  };

  before(async () => {
    app = await openApp({ path: '/?gallery=services' });
    app.page.on('request', (request) => {
      const url = new URL(request.url());
      // A later stream request replaces the token, so after a reload the current one is used.
      if (url.pathname === '/dev/push/stream') pushToken = url.searchParams.get('token');
      // Matches paths such as `/api/1/envelope/`, where crash reports are sent.
      if (/^\/api\/\d+\/envelope\/$/.test(url.pathname)) envelopeRequests.push(request.url());
    });
    app.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
      if (message.type() === 'log') logs.push(message.text());
    });
    // The push intake listens only with the notification permission.
    await app.context.grantPermissions(['notifications'], { origin: new URL(webUrl).origin });
    // `openApp` loaded the page before the listeners were attached and the permission was granted.
    // Loading it again lets the page start with both, and the stream request that carries the
    // token is seen.
    await app.page.reload();
    await app.waitFor(app.page.getByText('Crash reports: started'));
    await app.waitFor(app.page.getByText('Push: configured'));
    // Drops reports left on the server by earlier runs; the tests below rely on exact counts.
    await server(REPORTS, { method: 'DELETE' });
  });
  after(() => app?.close());

  it('sends an unhandled error to the crash-report intake with its stack and no secret', async () => {
    await app.page.getByTestId('services-throw').click();
    const [report] = await until('a crash report', async () => {
      const list = await reports();
      return list.length > 0 ? list : null;
    });
    const exception = report.event.exception?.values?.[0];
    assert.match(exception?.value ?? '', /^Widget refresh failed for sessionID=\[Filtered\]/);
    assert.ok((exception?.stacktrace?.frames?.length ?? 0) > 0, 'the report carries a stack');
    assert.equal(report.event.contexts?.extra?.flavour, 'Flavour.development');
    assert.match(String(report.event.contexts?.extra?.server_url), /\/api\/app2$/);
    // The whole report is searched as text, since a secret could sit in any field, not just in the
    // message.
    const text = JSON.stringify(report);
    assert.ok(!text.includes(SESSION_ID), 'no session id in the report');
    assert.ok(!text.includes(ACCESS_KEY), 'no access key in the report');
    expectOnlyErrors(/Widget refresh failed/);
  });

  it('survives a report that cannot be sent: one attempt, no new unhandled error', async () => {
    await server('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/1/envelope/', kind: 'status500' }),
    });
    try {
      // The previous test has already sent a report, so only requests from here on count.
      const before = envelopeRequests.length;
      await app.page.getByTestId('services-reject').click();
      await until('the failure note', async () =>
        warnings.some((w) => w.startsWith('Sending the crash report failed')) ? true : null,
      );
      // The failure note comes after the first attempt; the pause gives a repeated attempt time to
      // show up in the count.
      await app.page.waitForTimeout(1500);
      const attempts = envelopeRequests.slice(before).length;
      assert.equal(attempts, 1, 'one send attempt, no loop');
      // This is still the report of the first test; the refused one was not kept.
      assert.equal((await reports()).length, 1);
      // The rejection itself, and the browser's note on the refused request.
      const raised = expectOnlyErrors(/Channel list could not be read|status of 500/);
      // Two page errors would mean that the failed sending had itself ended in an unhandled error.
      assert.equal(raised.filter((e) => e.startsWith('pageerror')).length, 1);
    } finally {
      // Lifted even if a check fails, so the later tests do not meet a refusing server.
      await server('/dev/faults', { method: 'DELETE' });
    }
  });

  it('delivers a push message from the local server to the push stream, marked in front', async () => {
    const token = await until('the push stream', async () => pushToken);
    await server('/dev/push/send', {
      method: 'POST',
      body: JSON.stringify({
        token,
        data: { tvID: '42', title: 'Tonight', type: 'server' },
        notification: { title: 'Tonight', body: 'A film you follow starts at 20:00' },
      }),
    });
    const row = app.page.getByTestId('services-push-0');
    await app.waitFor(row);
    // The message was sent with the type `server` and has to arrive as `inapp`, the mark for one
    // received in front. The `notification` part does not appear in the row.
    assert.deepEqual(JSON.parse(await row.innerText()), {
      tvID: '42',
      title: 'Tonight',
      type: 'inapp',
    });
    // The pattern matches nothing but an empty string, so any error with a text fails the test.
    expectOnlyErrors(/^$/);
  });

  it('shows a banner and an interstitial on the third tap, which the user closes', async () => {
    const banner = app.page
      .locator('[data-testid="ad-banner-LARGE_BANNER"], [data-testid="ad-banner-MEDIUM_RECTANGLE"]')
      .first();
    await app.waitFor(banner);
    const box = await banner.boundingBox();
    // Either 320x100 or 300x250 is accepted, but not a mix of the two. A missing box gives
    // undefined sides and fails as well.
    assert.ok(
      [
        [320, 100],
        [300, 250],
      ].some(([w, h]) => box?.width === w && box?.height === h),
      `banner size ${box?.width}x${box?.height}`,
    );
    for (let i = 0; i < 3; i++) await app.page.getByTestId('services-details').click();
    // The counter shows that the third tap opened its item even though an ad came up with it.
    await app.waitFor(app.page.getByText('Opened: 3'));
    const layer = app.page.getByTestId('ad-interstitial');
    await app.waitFor(layer);
    await app.screenshot('services-interstitial');
    await app.page.getByTestId('ad-interstitial-close').click();
    await layer.waitFor({ state: 'detached' });
    expectOnlyErrors(/^$/);
  });

  it('takes the widget click that opened the page', async () => {
    await app.page.goto(`${webUrl}/?gallery=services&kanalID=5`);
    await app.waitFor(app.page.getByText('Widget click: channel 5'));
    expectOnlyErrors(/^$/);
  });

  it('prints the error codes of ads that fail to load; every tap still opens', async () => {
    // The flag lies in local storage and so survives the reload below, which starts the page with
    // failing ads.
    await app.page.evaluate(() => localStorage.setItem('quandel-ads-fail', '1'));
    try {
      // Emptied before the reload, so the count of two below covers this load alone.
      logs.length = 0;
      await app.page.reload();
      await app.waitFor(app.page.getByText('Crash reports: started'));
      for (let i = 0; i < 3; i++) await app.page.getByTestId('services-details').click();
      await app.waitFor(app.page.getByText('Opened: 3'));
      // The count has to be exactly two when polled; a third line would let the wait run out.
      await until('both failures', async () =>
        logs.filter((l) => l === 'Error code: no-fill').length === 2 ? true : null,
      );
      assert.equal(await app.page.getByTestId('ad-interstitial').count(), 0);
      expectOnlyErrors(/^$/);
    } finally {
      // The flag would otherwise stay in the storage of the shared context.
      await app.page.evaluate(() => localStorage.removeItem('quandel-ads-fail'));
    }
  });
});
