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

  it.each([
    [{ QUANDEL_SERVER_PORT: 'x' }, /Invalid port/],
    [{ QUANDEL_SERVER_PORT: '70000' }, /Invalid port/],
    [{ QUANDEL_SERVER_SEED: '1.5' }, /Invalid seed/],
  ])('rejects bad settings %j', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });
});

describe('server data file', () => {
  it('creates its file on first start and keeps accounts across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-server-'));
    const dbFile = path.join(dir, 'nested', 'server.db');
    try {
      const first = await startTestServer({ dbFile });
      await new Client(first.url).signIn('register', {
        username: 'keeper',
        password: 'secret-pass',
        email: 'k@example.com',
      });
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
