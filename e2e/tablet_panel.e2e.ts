// The details panel beside a category list on a tablet held upright: its cover title, on one
// line or two, stands clear of the content below it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AppSession, openApp } from './support/browser';
import { settle, signInWithProvider, skipAlarmTutorial } from './support/flows';

const TABLET_PORTRAIT = { width: 820, height: 1180 };
/** Long enough to take two lines of the panel's cover, short enough not to take three. */
const LONG_TAIL = ': the long road to the final';

interface Boxes {
  title: { top: number; bottom: number; lines: number };
  info: { top: number };
}

/** Where the cover title and the content's first line (the date line) stand. */
async function panelBoxes(app: AppSession): Promise<Boxes> {
  return app.page.getByTestId('tv-details-panel').evaluate((panel) => {
    const cover = panel.querySelector('[data-testid="tv-show-cover-tablet"]')!;
    const title = [...cover.querySelectorAll<HTMLElement>('div[dir], div')].find(
      (el) => el.children.length === 0 && (el.textContent ?? '').trim().length > 0,
    )!;
    const info = panel.querySelector('[data-testid="details-info"]')!.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight) || 21;
    return {
      title: { top: box.top, bottom: box.bottom, lines: Math.round(box.height / lineHeight) },
      info: { top: info.top },
    };
  });
}

describe('the details panel on a tablet held upright', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp({ viewport: TABLET_PORTRAIT });
    // Sport titles as the server may send them: some are long.
    await app.context.route('**/api/app2/epgSync/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        result?: { syncResponse?: { tvprogram?: { typeID?: number; title?: string }[] }[] };
      };
      for (const channel of body.result?.syncResponse ?? []) {
        for (const program of channel.tvprogram ?? []) {
          if (program.typeID === 3 && program.title) program.title += LONG_TAIL;
        }
      }
      await route.fulfill({ response, json: body });
    });
    await signInWithProvider(app);
  });
  after(() => app?.close());

  it('keeps a two-line cover title above the date line', async () => {
    const { page } = app;
    await page.getByTestId('main-menu-button').click();
    await app.waitFor(page.getByTestId('main-drawer-sport'));
    await page.getByTestId('main-drawer-sport').click();
    await app.waitFor(page.getByTestId('tv-details-place'), 60000);
    // The live tutorial, then the details' alarm tutorial.
    for (let i = 0; i < 2; i++) await skipAlarmTutorial(app);
    await app.waitFor(page.getByTestId('details-info'));
    await settle(app, 1000);

    const boxes = await panelBoxes(app);
    await app.screenshot('details-panel-two-line-title-tablet-portrait');
    assert.equal(boxes.title.lines, 2, JSON.stringify(boxes));
    assert.ok(boxes.title.bottom <= boxes.info.top, JSON.stringify(boxes));
  });
});
