import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import { unnamedControls } from './support/controls';

describe('the check of unnamed controls', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('finds focusable elements without a role and controls without a name, on screen only', async () => {
    await app.page.setContent(`
      <div data-testid="veil" tabindex="0" style="width:50px;height:50px"></div>
      <div role="button" data-testid="icon" style="width:20px;height:20px"></div>
      <button data-testid="empty" style="width:20px;height:20px"></button>
      <input data-testid="field" />
      <div role="button" aria-label="Close" style="width:20px;height:20px"></div>
      <div role="switch" aria-labelledby="l" style="width:20px;height:20px"></div>
      <span id="l">Alarm</span>
      <button>Save</button>
      <input placeholder="Search" />
      <div role="link"><img alt="Channel 1" style="width:10px;height:10px" /></div>
      <div tabindex="-1" style="width:20px;height:20px"></div>
      <div aria-hidden="true"><div role="button" style="width:20px;height:20px"></div></div>
      <div role="button" style="display:none"></div>
      <div role="button" style="position:absolute;top:5000px;width:20px;height:20px"></div>
    `);
    assert.deepEqual(await unnamedControls(app.page), [
      'focusable without a role: div in veil',
      'no name: button in icon',
      'no name: button in empty',
      'no name: input in field',
    ]);
  });
});
