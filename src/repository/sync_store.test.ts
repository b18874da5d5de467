/*
 * Feeds sync answers, as text or bytes, to the repository over a fresh in-memory store and checks
 * the returned windows, the stored rows, the errors and the order against other statements.
 * Expected errors are not written out: the same body goes through readAnswer and readSyncReplies
 * directly, and the store must fail in the same way.
 */
import { readSyncReplies, type SyncAnswer } from '../models/sync_response';
import { QuandelError, readAnswer } from '../util/api_client';
import type { DbRepository } from './db_repository';
import { channel, ids, storeForEachTest, type TestStore } from './db_repository_test_support';

const URL = 'https://server.test/api/app2/epgSync/';

function answerOf(body: ArrayBuffer | string): SyncAnswer {
  return { path: 'epgSync/', url: URL, body };
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

function programme(programID: number, kanalID: number, start: number): object {
  return {
    tvID: 100 + programID,
    programID,
    kanalID,
    start,
    stop: start + 600,
    title: `P${programID}`,
  };
}

function syncText(entries: object[]): string {
  return JSON.stringify({ result: { syncResponse: entries } });
}

/** Channel 1 answered for [1000, 2000], channel 2 without bounds. */
const GOOD = syncText([
  { kanalID: 1, start: 1000, stop: 2000, last: 7, tvprogram: [programme(1, 1, 1000)] },
  { kanalID: 2, last: 8, tvprogram: [programme(2, 2, 1500)] },
]);

/**
 * Both are reassigned before each test, so helpers such as `windows` must read them when called,
 * not keep an earlier value.
 */
let store: TestStore;
let repo: DbRepository;
storeForEachTest((fresh) => {
  store = fresh;
  repo = fresh.repo;
});

const windows = async () => (await repo.getChannels()).map((c) => [c.kanalID, c.start, c.stop]);

describe('storing a sync answer', () => {
  it.each([
    ['as text', GOOD],
    ['as bytes', bytes(GOOD)],
  ])('reads and stores it %s, and hands back only the windows', async (_, body) => {
    const replies = await repo.storeSyncAnswer(answerOf(body), [channel(2), channel(1)]);
    // The job sends back four fields per reply, so tvprogram is null even though the programmes
    // were stored. The order is the answer's, 1 then 2, not that of the channels passed in.
    expect(replies.map((r) => [r.channelId, r.start, r.stop, r.last, r.tvprogram])).toEqual([
      [1, 1000, 2000, 7, null],
      [2, null, null, 8, null],
    ]);
    expect(ids(await repo.getTvPrograms())).toEqual([1, 2]);
    // Without both bounds, reply 2 sweeps nothing and leaves its channel's window null, yet
    // programme 2 is still written.
    expect(await windows()).toEqual([
      [1, 1000, 2000],
      [2, null, null],
    ]);
  });

  // Each fails as the page's own reading of the answer does, and keeps the stored guide.
  it.each<[string, ArrayBuffer | string]>([
    ['an error answer', JSON.stringify({ error: { code: 503, message: 'Down for a while' } })],
    ['a cut answer', '{"result": ['],
    ['text that is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]).buffer as ArrayBuffer],
    ['not an object', '[1, 2]'],
    ['no syncResponse', JSON.stringify({ result: {} })],
    [
      'a channel id with a fraction',
      GOOD.replace('"kanalID":1,"start":1000', '"kanalID":1.0,"start":1000'),
    ],
    [
      'a programme without its id',
      syncText([{ kanalID: 1, start: 1000, stop: 3000, tvprogram: [{ tvID: 5, kanalID: 1 }] }]),
    ],
  ])('fails on %s as the page would, keeping what was stored', async (_, body) => {
    await repo.storeSyncAnswer(answerOf(GOOD), [channel(1), channel(2)]);
    const before = await repo.getTvPrograms();
    const beforeWindows = await windows();

    // A byte body is put on the transfer list when stored, so the direct reading gets its own
    // copy.
    const copy = typeof body === 'string' ? body : body.slice(0);
    const expected = await readAnswer(copy, URL)
      .then((answer) => readSyncReplies(answer, 'epgSync/'))
      .then(
        () => null,
        (error: unknown) => error as Error,
      );
    // Guards the comparison below: if the direct reading succeeded, there would be no error to
    // match. The id 1.0 shows why the real reader is used, since JSON.parse would turn it into a
    // plain 1.
    expect(expected).not.toBeNull();
    const failure = await repo.storeSyncAnswer(answerOf(body), [channel(1)]).then(
      () => null,
      (error: unknown) => error as Error,
    );
    // Errors leave the job as plain data and are built again by the caller, so the exact class is
    // compared as well as the message.
    expect(failure?.constructor).toBe(expected!.constructor);
    expect(failure?.message).toBe(expected!.message);
    if (expected instanceof QuandelError) {
      expect(failure).toMatchObject({ type: expected.type, resetPasswordUrl: null });
    }
    expect(await repo.getTvPrograms()).toEqual(before);
    expect(await windows()).toEqual(beforeWindows);
  });

  it('keeps what was stored when the disk fails at the commit', async () => {
    await repo.storeSyncAnswer(answerOf(GOOD), [channel(1)]);
    const before = await repo.getTvPrograms();
    // An empty list for 1000 to 2000 would sweep programme 1, which starts at 1000, so a commit
    // that went through would show up as a changed guide.
    const other = syncText([{ kanalID: 1, start: 1000, stop: 2000, tvprogram: [] }]);
    store.failWhen((sql) => sql === 'COMMIT');
    await expect(repo.storeSyncAnswer(answerOf(other), [channel(1)])).rejects.toThrow(
      /injected failure/,
    );
    store.failWhen(null);
    expect(await repo.getTvPrograms()).toEqual(before);
  });

  it('runs after the statements issued before it, and before those issued after', async () => {
    await repo.insertOrReplaceChannels([channel(1)]);
    // None of the three calls is awaited before the next is issued. The title 'Synced' shows the
    // sync ran after the 'Earlier' insert, and the stop of 2000 shows the read ran after the sync.
    const earlier = repo.insertOrReplaceChannels([channel(1, { title: 'Earlier' })]);
    const stored = repo.storeSyncAnswer(answerOf(GOOD), [channel(1, { title: 'Synced' })]);
    const later = repo.getChannels();
    await Promise.all([earlier, stored]);
    expect((await later).map((c) => [c.title, c.stop])).toEqual([['Synced', 2000]]);
  });
});
