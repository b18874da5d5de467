/*
 * Takes pictures of the guide widgets and of two screens reached from them, once for each entry of
 * VIEWPORTS. A test goes through the gallery's sections, then on to playing now and from there to
 * a channel's page, and ends by checking that the session gathered no errors.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { type AppSession, openApp, VIEWPORTS } from './support/browser';

const SECTIONS = [
  'day-tabs',
  'hour-strip',
  'default-rows',
  'compact-rows',
  'chips',
  'headers',
  'covers',
  'filter',
];

describe('guide widgets gallery', () => {
  let app: AppSession | null = null;
  after(() => app?.close());

  for (const viewport of VIEWPORTS) {
    it(`shows the rows, strips, heads and screens at ${viewport.name}`, async () => {
      // Each size gets a fresh session. On the first round app is null and nothing is closed; the
      // last session is left to the after hook.
      await app?.close();
      app = await openApp({ path: '/?gallery=guide', viewport });
      const { page } = app;
      await app.waitFor(page.getByTestId('gallery'));
      await page.waitForTimeout(800);
      for (const section of SECTIONS) {
        const element = page.getByTestId(`guide-${section}`);
        await element.scrollIntoViewIfNeeded();
        // The filter is pictured after a click on it. It stands last in SECTIONS, so what the
        // click opens can't get into another section's picture.
        if (section === 'filter') await page.getByLabel('Filter', { exact: true }).click();
        await page.waitForTimeout(300);
        await element.screenshot({ path: `e2e/artifacts/guide-${section}-${viewport.name}.png` });
      }

      await page.getByTestId('guide-open-playing-now').click();
      await app.waitFor(page.getByTestId('playing-now-screen'));
      await page.waitForTimeout(1000);
      await app.screenshot(`guide-playing-now-${viewport.name}`);
      await page.getByTestId('channel-header-102').click();
      await app.waitFor(page.getByTestId('channel-screen'));
      await page.waitForTimeout(1200);
      await app.screenshot(`guide-channel-${viewport.name}`);
      assert.deepEqual(app.errors, []);
    });
  }
});
