import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';

describe('start-up', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('loads the bundle, the settings and SQLite in the browser', async () => {
    const database = app.page.getByTestId('startup-database');
    await app.waitFor(database.getByText(/^Database: SQLite 3\./));
    assert.match(await database.innerText(), /in order, rolls back$/);
    assert.match(await app.page.getByTestId('startup-settings').innerText(), /\/api\/app2$/);
    const server = app.page.getByTestId('startup-server');
    await app.waitFor(server.getByText(/^Server: \d+ countries$/));
    await app.screenshot('startup');
    assert.deepEqual(app.errors, []);
  });
});
