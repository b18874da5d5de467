import { configFromEnv } from './config';
import { startServer, type RunningServer } from './http';
import { routes } from './routes';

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
