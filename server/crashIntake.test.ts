/*
 * Runs the crash-report routes inside a real server and talks to them over HTTP: reports are
 * posted as envelopes or single events, then read back through the listing to see what was kept.
 * The server and its report list are shared by the HTTP tests, so the list is emptied before each
 * test. parseEnvelope is also tested directly on raw bytes.
 */
import zlib from 'node:zlib';

import { configFromEnv } from './config';
import { crashIntakeRoutes, parseEnvelope, type CrashReport } from './crashIntake';
import { startServer, type RunningServer } from './http';
import { createRoutes } from './routes';

/**
 * 32 lower-case hex digits without dashes, so the intake returns the id unchanged and tests can
 * compare it directly.
 */
const ID = 'a'.repeat(32);
/**
 * The user name part, devkey, is the key the intake falls back to when neither the query nor the
 * auth header carries one.
 */
const DSN = 'http://devkey@localhost/1';

/**
 * Port 0 lets the system choose a free port, so requests must take the address from server.url.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer(
    {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      dbFile: ':memory:',
      faultsEnabled: true,
    },
    createRoutes({
      // A fixed time makes the `received` value of a report exact.
      now: () => Date.UTC(2026, 0, 1),
      alarmIntervalMs: 0,
      extra: (ctx) => crashIntakeRoutes(ctx, { publicKey: 'devkey' }),
    }),
  );
});
afterAll(() => server.close());
// Without this, reports kept by an earlier test would show up in the next listing.
beforeEach(() => fetch(`${server.url}/dev/crash-reports?sentry_key=devkey`, { method: 'DELETE' }));

/**
 * A string event is sent as it stands, which lets a test post text it never parses. The
 * client_report item has no length, so its payload ends at the line break, and the intake skips it
 * by type. The event's length counts UTF-8 bytes, not characters: "é" counts as 2.
 */
function envelope(event: object | string, header: object = { event_id: ID, dsn: DSN }): string {
  const payload = typeof event === 'string' ? event : JSON.stringify(event);
  return [
    JSON.stringify(header),
    JSON.stringify({ type: 'client_report' }),
    '{"discarded_events":[]}',
    JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }),
    payload,
  ].join('\n');
}

async function listed(): Promise<CrashReport[]> {
  const res = await fetch(`${server.url}/dev/crash-reports?sentry_key=devkey`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { result: CrashReport[] }).result;
}

function post(path: string, body: string | Uint8Array, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${path}`, { method: 'POST', body: body as BodyInit, headers });
}

describe('crash-report intake', () => {
  it('keeps the event of an envelope and lists it', async () => {
    const event = { event_id: ID, message: 'boom\nwith a line break é', level: 'error' };
    const res = await post('/api/1/envelope/?sentry_key=devkey&sentry_version=7', envelope(event));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: ID });
    const reports = await listed();
    expect(reports).toEqual([
      { id: ID, project: '1', received: '2026-01-01T00:00:00.000Z', event },
    ]);
  });

  it.each([
    ['the query', '?sentry_key=devkey', {}],
    ['the auth header', '', { 'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=devkey' }],
    ['the envelope endpoint', '', {}],
  ])('takes the key from %s', async (_where, query, headers) => {
    // The third row sends neither query nor header, leaving the dsn in the default envelope header
    // as the source of the key.
    const res = await post(`/api/1/envelope/${query}`, envelope({ event_id: ID }), headers);
    expect(res.status).toBe(200);
  });

  it('takes a gzip body and the single-event store request', async () => {
    // The key is only inside the compressed envelope here, so it can be found only after
    // inflating. A store request has no envelope header and needs its key in the query or auth
    // header.
    const gz = zlib.gzipSync(envelope({ event_id: ID }));
    expect((await post('/api/1/envelope/', gz, { 'Content-Encoding': 'gzip' })).status).toBe(200);
    const store = await post('/api/2/store/?sentry_key=devkey', JSON.stringify({ event_id: ID }));
    expect(await store.json()).toEqual({ id: ID });
    expect((await listed()).map((r) => r.project)).toEqual(['1', '2']);
  });

  it.each([
    ['a wrong key', '/api/1/envelope/?sentry_key=other', envelope({ event_id: ID }), 401],
    ['no key', '/api/1/envelope/', envelope({ event_id: ID }, { event_id: ID }), 401],
    ['a broken header', '/api/1/envelope/?sentry_key=devkey', '{oops\n{}', 400],
    [
      'a short item',
      '/api/1/envelope/?sentry_key=devkey',
      `{}\n{"type":"event","length":50}\n{}`,
      400,
    ],
    ['a bad event id', '/api/1/envelope/?sentry_key=devkey', envelope({ event_id: 'x' }, {}), 400],
    ['a store body that is a list', '/api/1/store/?sentry_key=devkey', '[]', 400],
  ])('refuses %s and keeps nothing', async (_name, path, body, status) => {
    // The short item claims 50 bytes where 2 remain. In the bad id row the event's own "x" is
    // taken before any id in the envelope header.
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('detail');
    expect(await listed()).toEqual([]);
  });
});

describe('crash-report bounds', () => {
  // nested(3) gives "[[[]]]".
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('refuses an event nested too deep, and the listing still answers', async () => {
    // Written as text, so the test itself never has to build or stringify a value 20,000 levels
    // deep.
    const deepEvent = `{"event_id":"${ID}","extra":{"a":${nested(20_000)}}}`;
    const deep = await post('/api/1/envelope/?sentry_key=devkey', envelope(deepEvent));
    expect(deep.status).toBe(400);
    expect((await deep.json()).detail).toMatch(/nest/);
    // The event is at depth 0, extra at 1 and the 20 arrays at 2 to 21, which stays below the
    // limit of 32.
    const fair = { event_id: ID, extra: { a: JSON.parse(nested(20)) } };
    expect((await post('/api/1/store/?sentry_key=devkey', JSON.stringify(fair))).status).toBe(200);
    expect((await listed()).map((r) => r.event)).toEqual([fair]);
  });

  it('answers 413 for a report over the size limit, sent plain or as a gzip that expands too far', async () => {
    const big = envelope({ event_id: ID, message: 'x'.repeat(1_500_000) });
    expect((await post('/api/1/envelope/?sentry_key=devkey', big)).status).toBe(413);
    // 50 MiB of spaces shrink to under 100,000 bytes, so the body passes the size check on reading
    // and is stopped while inflating.
    const bomb = zlib.gzipSync(Buffer.alloc(50 * 1024 * 1024, 0x20));
    expect(bomb.length).toBeLessThan(100_000);
    const res = await post('/api/1/envelope/?sentry_key=devkey', bomb, {
      'Content-Encoding': 'gzip',
    });
    expect(res.status).toBe(413);
    expect(await listed()).toEqual([]);
  });

  it.each([
    ['no key', ''],
    ['a wrong key', '?sentry_key=other'],
  ])('refuses the listing with %s', async (_, query) => {
    // One report is kept first, so that the last listing can prove the refused DELETE cleared
    // nothing.
    await post('/api/1/store/?sentry_key=devkey', JSON.stringify({ event_id: ID }));
    for (const method of ['GET', 'DELETE']) {
      const res = await fetch(`${server.url}/dev/crash-reports${query}`, { method });
      expect(res.status).toBe(401);
    }
    const byHeader = await fetch(`${server.url}/dev/crash-reports`, {
      headers: { 'X-Sentry-Auth': 'Sentry sentry_key=devkey' },
    });
    expect((await byHeader.json()).result).toHaveLength(1);
  });
});

describe('parseEnvelope', () => {
  it('reads items with and without a length, and a payload with a line break', () => {
    // "a\nb" is 3 bytes, so its line break belongs to the payload. The item without a length ends
    // at the next line break, and the final one adds no empty item.
    const parsed = parseEnvelope(
      Buffer.from('{"event_id":"1"}\n{"type":"a","length":3}\na\nb\n{"type":"b"}\n{"x":1}\n'),
    );
    expect(parsed.header).toEqual({ event_id: '1' });
    expect(parsed.items.map((i) => [i.header.type, i.payload.toString()])).toEqual([
      ['a', 'a\nb'],
      ['b', '{"x":1}'],
    ]);
  });
});
