/*
 * Fetches the server's HTML pages from a running test server and runs their inline scripts in a
 * new vm context with a fake window, so that what a page would post to the frame holding it can be
 * compared. One server, set up with two web origins, serves the whole block. The reset form's POST
 * is checked separately, by its redirect.
 */
import vm from 'node:vm';

import { PAGE_LOCATION_MESSAGE } from './pages';
import { startTestServer, type TestServer } from './testClient';

const ORIGINS = ['http://localhost:9000', 'http://127.0.0.1:9000'];

/** Runs a page's scripts in a frame of the app: what the page posts to its parent, and where. */
function postsOf(
  html: string,
  href: string,
  framed = true,
): { message: unknown; origin: string }[] {
  const posts: { message: unknown; origin: string }[] = [];
  const parent = {
    postMessage: (message: unknown, origin: string) => posts.push({ message, origin }),
  };
  const window: Record<string, unknown> = { location: { href } };
  // A top-level window is its own parent, and the page's script returns early on exactly that
  // test, so nothing may be posted when framed is false.
  window.parent = framed ? parent : window;
  for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    vm.runInNewContext(script, { window, location: window.location });
  }
  return posts;
}

describe('site pages', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ config: { webOrigins: ORIGINS } });
  });
  afterAll(() => t.close());

  it.each(['/session/resetPassword/', '/session/login/'])(
    'tells the web build holding %s in a frame where it is, and nobody else',
    async (path) => {
      const html = await (await fetch(`${t.url}${path}`)).text();
      const href = `${t.url}${path}`;
      expect(postsOf(html, href)).toEqual(
        ORIGINS.map((origin) => ({ message: { type: PAGE_LOCATION_MESSAGE, href }, origin })),
      );
      expect(postsOf(html, href, false)).toEqual([]);
    },
  );

  it('leads the sent reset form to the login page', async () => {
    // Left to itself fetch would follow the 303 and show the login page's 200, so the redirect is
    // handled manually.
    const answer = await fetch(`${t.url}/session/resetPassword/`, {
      method: 'POST',
      body: 'email=a%40b.cd',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/session/login/');
  });
});
