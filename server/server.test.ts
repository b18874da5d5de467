/*
 * Checks the assembled server over HTTP and its settings reader directly. The first block shares
 * one server with default settings, a free loopback port and an in-memory database. The second
 * starts a server twice on the same file in a temporary directory, to see that accounts outlast a
 * close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { startServer, type RunningServer } from './http';
import { routes } from './routes';
import { Client, startTestServer } from './testClient';

describe('server frame', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer(
      { ...configFromEnv({}), host: '127.0.0.1', port: 0, dbFile: ':memory:' },
      routes,
    );
  });
  afterAll(() => server.close());

  it('answers health and refuses unknown paths with an error envelope', async () => {
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ ok: true });
    const missing = await fetch(`${server.url}/nothing`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.message).toMatch(/No such path/);
  });

  it('listens on the loopback interface and allows the web build in unless told otherwise', () => {
    expect(configFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      webOrigins: ['http://localhost:8378', 'http://127.0.0.1:8378'],
    });
    // The origin setting is a comma-separated list. The space after the comma and the trailing
    // slash must go, because a browser's Origin header has neither and would not match.
    expect(
      configFromEnv({
        QUANDEL_SERVER_HOST: '0.0.0.0',
        QUANDEL_WEB_ORIGIN: 'http://192.168.1.10:9000, http://localhost:9000/',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      webOrigins: ['http://192.168.1.10:9000', 'http://localhost:9000'],
    });
  });

  it.each([
    ['/api/app2/countries/', 'POST'],
    ['/media/logo/1.svg', 'GET'],
    ['/dev/push/stream?token=cors', 'GET'],
    ['/api/1/envelope/', 'POST'],
  ])('lets only the web build read %s across origins', async (path, method) => {
    // A push stream stays open after its headers, so every request shares this signal and the
    // abort at the end cuts whatever is still running.
    const controller = new AbortController();
    // Node's fetch does not enforce cross-origin rules, so the headers of a refused answer can be
    // read as well. It resolves once the headers are in, which lets the endless stream be checked
    // without reading its body. The preflight a browser would send by itself is made by hand here.
    const ask = (origin: string, preflight: boolean) =>
      fetch(server.url + path, {
        method: preflight ? 'OPTIONS' : method,
        headers: {
          Origin: origin,
          ...(preflight ? { 'Access-Control-Request-Method': method } : {}),
        },
        body: !preflight && method === 'POST' ? '{}' : undefined,
        signal: controller.signal,
      });
    try {
      for (const preflight of [true, false]) {
        const own = await ask('http://localhost:8378', preflight);
        expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:8378');
        // The answer depends on the asking origin, so a cache must not hand one origin's copy to
        // another.
        expect(own.headers.get('vary')).toMatch(/Origin/);
        const other = await ask('http://evil.example', preflight);
        expect(other.headers.get('access-control-allow-origin')).toBeNull();
        if (preflight) {
          expect(own.headers.get('access-control-allow-headers')).toMatch(/AccessKey/);
          expect(other.headers.get('access-control-allow-headers')).toBeNull();
        }
      }
    } finally {
      controller.abort();
    }
  });

  // Each row sets one variable and leaves the others at their defaults: a port that is no number,
  // a port above 65535, a fractional seed, an origin without an http scheme, and an address with
  // the wrong scheme.
  it.each([
    [{ QUANDEL_SERVER_PORT: 'x' }, /Invalid port/],
    [{ QUANDEL_SERVER_PORT: '70000' }, /Invalid port/],
    [{ QUANDEL_SERVER_SEED: '1.5' }, /Invalid seed/],
    [{ QUANDEL_WEB_ORIGIN: 'localhost:8378' }, /Invalid web origin/],
    [{ QUANDEL_SERVER_URL: 'ftp://example.com' }, /Invalid server address/],
  ])('rejects bad settings %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});

describe('server data file', () => {
  it('creates its file on first start and keeps accounts across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-server-'));
    // The "nested" directory does not exist yet, so the server has to create it along with the
    // file.
    const dbFile = path.join(dir, 'nested', 'server.db');
    try {
      const first = await startTestServer({ dbFile });
      await new Client(first.url).signIn('register', {
        username: 'keeper',
        password: 'secret-pass',
        email: 'k@example.com',
      });
      // Closed before the second start, so the account can come only from the file and not from
      // the first server's memory.
      await first.close();
      expect(fs.existsSync(dbFile)).toBe(true);
      const second = await startTestServer({ dbFile });
      const user = await new Client(second.url).signIn('login', {
        username: 'keeper',
        password: 'secret-pass',
      });
      expect(user.username).toBe('keeper');
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
