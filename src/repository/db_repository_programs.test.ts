/*
 * Exercises the repository's handling of programmes and channels: reads by time window and title,
 * writes that replace or keep rows, purges, emptying the cache, and the exchange of synced
 * windows. Tests seed rows through the repository or plain SQL, run one operation and compare ids
 * or whole records. Each test works on a new store, reached through the shared `store` and `repo`
 * variables. Failures are injected by `store.failWhen`, which makes matching SQL statements fail
 * until it is reset with null, so the tests can check what a transaction leaves behind.
 */
import { Channel } from '../models/channel';
import { columnsOf } from '../util/db_provider';
import { OLD_ROWS } from '../util/db_provider_fixture';
import type { DbRepository } from './db_repository';
import {
  channel,
  ids,
  openStore,
  program,
  storeForEachTest,
  type TestStore,
} from './db_repository_test_support';

let store: TestStore;
let repo: DbRepository;
// The callback puts the new store into the shared variables before a test uses them, so hooks and
// helpers further down must read `store` and `repo` when they run and not keep an earlier value.
storeForEachTest((fresh) => {
  store = fresh;
  repo = fresh.repo;
});

// Two rules are at work. Reads by channel or by type alone take programmes that start within the
// bounds, both included, or that start before the window and stop after it; programme 4, from 900
// to 1500, does neither and is left out. Reads by timestamp take whatever touches the window, so
// 3, stopping at exactly 1000, is in, while 7, stopping at 999, is out. Programme 14 has no times
// and turns up in no window.
describe('window reads', () => {
  // Window [1000, 2000]. Channel 1 carries type 1, channel 2 type 2; starts are distinct so the
  // order is fixed.
  const stored = [
    program(5, { start: 500, stop: 2500 }), // spans the window
    program(9, { kanalID: 2, typeID: 2, start: 600, stop: 2400 }), // spans, other channel
    program(7, { start: 700, stop: 999 }), // ends before
    program(3, { start: 800, stop: 1000 }), // stops at the first second
    program(4, { start: 900, stop: 1500 }), // stops inside
    program(13, { start: 950, stop: 2000 }), // stops at the last second
    program(12, { start: 999, stop: 2001 }), // spans by one second each side
    program(1, { start: 1000, stop: 1100 }), // starts at the first second
    program(8, { kanalID: 2, typeID: 2, start: 1500, stop: 1600 }),
    program(2, { start: 2000, stop: 2100 }), // starts at the last second
    program(6, { start: 2001, stop: 2100 }), // starts after
    program(14, { start: null, stop: null }),
  ].map((p) => {
    // The channel 2 rows name their type themselves; those of channel 1 get type 1 here. Type and
    // channel therefore select the same programmes, which is why their expected lists agree.
    if (p.kanalID === 1 && p.typeID === null) p.typeID = 1;
    return p;
  });

  beforeEach(async () => {
    await repo.insertOrUpdateTvPrograms(stored);
  });

  // The upcoming limit counts per channel, but the result is ordered by start across channels.
  // With two a channel, channel 1 gives 5 and 3, channel 2 gives 9 and 8, and the merged list is
  // 5, 9, 3, 8. The optional last argument narrows the read to one type.
  it.each<[string, (r: DbRepository) => Promise<{ programID: number }[]>, number[]]>([
    ['channel 1', (r) => r.getTvProgramsByChannelId(1, 1000, 2000), [5, 12, 1, 2]],
    ['channel 2', (r) => r.getTvProgramsByChannelId(2, 1000, 2000), [9, 8]],
    ['channel 3', (r) => r.getTvProgramsByChannelId(3, 1000, 2000), []],
    ['channel 1, one second', (r) => r.getTvProgramsByChannelId(1, 1000, 1000), [5, 4, 13, 12, 1]],
    ['all channels', (r) => r.getTvProgramsByTimestamp(1000, 2000), [5, 9, 3, 4, 13, 12, 1, 8, 2]],
    [
      'all channels, one second',
      (r) => r.getTvProgramsByTimestamp(1000, 1000),
      [5, 9, 3, 4, 13, 12, 1],
    ],
    ['type 1', (r) => r.getTvProgramsByTypeId(1, 1000, 2000), [5, 12, 1, 2]],
    ['type 2', (r) => r.getTvProgramsByTypeId(2, 1000, 2000), [9, 8]],
    [
      'time and type 1',
      (r) => r.getTvProgramsByTimestampAndTypeId(1, 1000, 2000),
      [5, 3, 4, 13, 12, 1, 2],
    ],
    ['time and type 2', (r) => r.getTvProgramsByTimestampAndTypeId(2, 1000, 2000), [9, 8]],
    ['time and type 3', (r) => r.getTvProgramsByTimestampAndTypeId(3, 1000, 2000), []],
    // Not stopped before 1000, started by 2000: the first few of each channel.
    [
      'upcoming, two a channel',
      (r) => r.getUpcomingTvPrograms([1, 2], 1000, 2000, 2),
      [5, 9, 3, 8],
    ],
    [
      'upcoming, three a channel',
      (r) => r.getUpcomingTvPrograms([1, 2], 1000, 2000, 3),
      [5, 9, 3, 4, 8],
    ],
    [
      'upcoming, to 1100',
      (r) => r.getUpcomingTvPrograms([1, 2], 1000, 1100, 9),
      [5, 9, 3, 4, 13, 12, 1],
    ],
    // The longest stored programme, stopping on the second asked for.
    ['upcoming at 2500', (r) => r.getUpcomingTvPrograms([1, 2], 2500, 3000, 9), [5]],
    ['upcoming of channel 2 only', (r) => r.getUpcomingTvPrograms([2], 1000, 2000, 9), [9, 8]],
    ['upcoming of type 1', (r) => r.getUpcomingTvPrograms([1, 2], 1000, 2000, 1, 1), [5]],
    ['upcoming of type 2', (r) => r.getUpcomingTvPrograms([1, 2], 1000, 2000, 5, 2), [9, 8]],
  ])('%s', async (_name, read, expected) => {
    expect(ids(await read(repo))).toEqual(expected);
  });

  it('reads every programme, and one by its id', async () => {
    // Sorting both lists by id leaves the order open and checks just which programmes come back,
    // among them number 14, which the window reads miss.
    expect(ids(await repo.getTvPrograms()).sort((a, b) => a - b)).toEqual(
      stored.map((p) => p.programID).sort((a, b) => a - b),
    );
    const one = await repo.getTvProgramById(8);
    expect(one?.toJson()).toEqual(stored.find((p) => p.programID === 8)!.toJson());
    expect(await repo.getTvProgramById(99)).toBeNull();
  });

  it('fails a read when a stored row does not fit the record', async () => {
    // Puts text where the record expects a number. Programme 1 lies in the window, so the whole
    // read is rejected with the field's name; the row is not silently skipped.
    await (await store.db()).run('UPDATE tvprogram SET tvID = ? WHERE programID = ?', ['x', 1]);
    await expect(repo.getTvProgramsByChannelId(1, 1000, 2000)).rejects.toThrow(/tvID/);
  });
});

describe('title search', () => {
  const NOW = 10_000;
  beforeEach(async () => {
    // `NOW` is in seconds, the clock in milliseconds. The value 10,000,999 has to become second
    // 10,000: rounded up to 10,001, programme 2, which stops at 10,001, would no longer count as
    // running.
    store.clock.set(NOW * 1000 + 999); // the fraction of the second is dropped
    await repo.insertOrUpdateTvPrograms([
      program(1, { title: 'Late News', start: 9000, stop: 11_000 }),
      program(2, { title: 'NEWS at Nine', start: 9500, stop: NOW + 1 }),
      program(3, { title: 'Old news', start: 1000, stop: 2000 }),
      program(4, { title: 'Ends news now', start: 9800, stop: NOW }),
      program(5, { title: 'Čarobna noć', start: 9900, stop: 12_000 }),
      program(6, { title: 'Cake 100% sweet', start: 9950, stop: 12_000 }),
      program(7, { title: 'Ice_Age', start: 9960, stop: 12_000 }),
    ]);
  });

  // Without history a programme must stop after the current second, so 4, stopping exactly at
  // 10,000, drops out together with the long past 3. Matches are ordered by start, hence 3, 1, 2,
  // 4 with history. The text may match anywhere in the title: 'a%e' finds 'Late News' from its 'a'
  // to a later 'e', and 'e_a' finds 'Ice_Age' with one character in between.
  it.each<[string, string, boolean, number[]]>([
    ['ignores case for A to Z', 'news', false, [1, 2]],
    ['with history includes past ones', 'news', true, [3, 1, 2, 4]],
    ['does not fold letters outside A to Z', 'č', false, []],
    ['finds the same letter in its own case', 'Č', false, [5]],
    ['"%" in the text is a wildcard', 'a%e', false, [1, 2, 6, 7]],
    ['"_" in the text is a wildcard', 'e_a', false, [7]],
    ['an empty text finds every running programme', '', false, [1, 2, 5, 6, 7]],
  ])('%s', async (_name, text, history, expected) => {
    expect(ids(await repo.getTvProgramsByTitle(text, history))).toEqual(expected);
  });

  it('returns the 50 earliest matches', async () => {
    // Starts fall as ids rise, from 20,000 for id 100 down to 19,941 for id 159. The 50 earliest
    // are 19,941 to 19,990, so cutting the list in id order would give the wrong ones.
    const many = Array.from({ length: 60 }, (_, i) =>
      program(100 + i, { title: 'Series', start: 20_000 - i, stop: 30_000 }),
    );
    await repo.insertOrUpdateTvPrograms(many);
    const found = await repo.getTvProgramsByTitle('series', false);
    expect(found).toHaveLength(50);
    expect(found.map((p) => p.start)).toEqual(
      Array.from({ length: 50 }, (_, i) => 20_000 - 59 + i),
    );
  });
});

describe('channels', () => {
  it('finds a channel by title or name with the blanks taken out', async () => {
    await repo.insertOrReplaceChannels([
      channel(1, { title: 'Sport 1', name: 'sport-one' }),
      channel(2, { title: 'HRT 2', name: 'Hrvatska televizija' }),
      channel(3, { title: 'Kino', name: null }),
    ]);
    const search = async (text: string) =>
      (await repo.getChannelsByTitle(text)).map((c) => c.kanalID);
    // The stored 'Sport 1' is compared as 'Sport1'. In the next search the text spans the blank in
    // channel 2's name, which its title 'HRT 2' could not match. Channel 3 shows that a null name
    // does not keep the title from being searched.
    expect(await search('Sport1')).toEqual([1]);
    expect(await search('hrvatskatel')).toEqual([2]);
    expect(await search('t')).toEqual([1, 2]);
    expect(await search('%')).toEqual([1, 2, 3]);
    // The quote and the SQL behind it are matched as ordinary text: nothing is found, and the
    // three channels are still there afterwards.
    expect(await search("'; DROP TABLE channel; --")).toEqual([]);
    expect(await repo.getChannels()).toHaveLength(3);
  });

  it('replaces a channel whole, its stored window too', async () => {
    await repo.insertOrReplaceChannels([
      channel(1, { start: 10, stop: 20, last: 3, number: '7' }),
      channel(2),
    ]);
    // The fields this channel leaves out end up null instead of keeping their stored values, so a
    // caller that wants to preserve the window has to pass it along. Channel 2 is not in the list
    // and stays, unlike with a write that replaces the whole table.
    await repo.insertOrReplaceChannels([new Channel({ kanalID: 1, title: 'New' })]);
    const stored = await repo.getChannels();
    expect(stored.map((c) => c.toJson())).toEqual([
      {
        kanalID: 1,
        name: null,
        title: 'New',
        logo: null,
        start: null,
        stop: null,
        last: null,
        number: null,
      },
      channel(2).toJson(),
    ]);
  });
});

describe('programme writes', () => {
  it('yields false for no list without opening the database, true for an empty one', async () => {
    expect(await repo.insertOrUpdateTvPrograms(null)).toBe(false);
    expect(await repo.insertOrUpdateTvPrograms(undefined)).toBe(false);
    // Must come before the write of the empty list, which does open the database and brings the
    // count to 1.
    expect(store.opens()).toBe(0);
    expect(await repo.insertOrUpdateTvPrograms([])).toBe(true);
    expect(store.opens()).toBe(1);
  });

  it('leaves out entries without a title and writes the others', async () => {
    // A null entry and one with a null title are passed over without failing the write, so
    // programmes 1 and 3 on either side are stored.
    await repo.insertOrUpdateTvPrograms([
      program(1),
      program(2, { title: null }),
      null,
      program(3),
    ]);
    expect(ids(await repo.getTvPrograms())).toEqual([1, 3]);
  });

  it('keeps a stored programme unless told to replace it', async () => {
    await repo.insertOrUpdateTvPrograms([
      program(1, { description: 'synced', rating: 7, genre: [3, 17] }),
    ]);
    // With `replace` false the stored programme 1 keeps its description, rating and genres, while
    // programme 2, not stored before, is still inserted.
    await repo.insertOrUpdateTvPrograms([program(1, { description: 'other' }), program(2)], {
      replace: false,
    });
    const kept = await repo.getTvProgramById(1);
    expect([kept?.description, kept?.rating, kept?.genre]).toEqual(['synced', 7, [3, 17]]);
    expect(await repo.getTvProgramById(2)).not.toBeNull();

    // Replacing is the default and swaps the whole row: values the new programme does not carry
    // are reset to null, and its genres to an empty list, rather than merged with the old ones.
    await repo.insertOrUpdateTvPrograms([program(1, { title: 'Renamed' })]);
    const replaced = await repo.getTvProgramById(1);
    expect([replaced?.title, replaced?.description, replaced?.rating, replaced?.genre]).toEqual([
      'Renamed',
      null,
      null,
      [],
    ]);
  });

  it('round-trips every value of a programme', async () => {
    const full = program(1, {
      tvID: 5,
      kanalID: 3,
      genre: [3, 17],
      start: 1000,
      stop: 2000,
      year: 1999,
      title: 'Film',
      description: 'About',
      typeID: 1,
      label: 2,
      rating: 8,
      thumb: 't.jpg',
      cover: 'c.jpg',
    });
    await repo.insertOrUpdateTvPrograms([full]);
    expect((await repo.getTvProgramById(1))?.toJson()).toEqual(full.toJson());
  });
});

describe('deletes', () => {
  beforeEach(async () => {
    await repo.insertOrUpdateTvPrograms([
      program(1, { start: 999 }),
      program(2, { start: 1000 }),
      program(3, { start: 1500 }),
      program(4, { start: 2000 }),
      program(5, { start: 2001 }),
      program(6, { kanalID: 2, start: 1500 }),
    ]);
  });

  it('purges programmes that started before the second, keeping one that starts on it', async () => {
    // The start decides, not the stop: 999 lies below the bound and goes, 1000 stays. The channel
    // plays no part in this purge.
    await repo.deleteTvProgramOlderThan(1000);
    expect(ids(await repo.getTvPrograms())).toEqual([2, 3, 4, 5, 6]);
  });

  it.each<[string, string, (r: DbRepository) => Promise<void>]>([
    ['of programmes', 'DELETE FROM "tvprogram"', (r) => r.deleteTvProgramOlderThan(1000)],
    ['of shows', 'DELETE FROM "tvshow"', (r) => r.deleteTvShowOlderThan(1000)],
  ])('fails the purge %s when its statement fails', async (_, statement, purge) => {
    // A failed purge rejects, whereas `clearCache` below reports failure by returning false.
    // Matching the beginning of the statement lets the other SQL of the call pass.
    store.failWhen((sql) => sql.startsWith(statement));
    await expect(purge(repo)).rejects.toThrow(/injected failure/);
    store.failWhen(null);
  });

  it("drops the channel's programmes starting in the window, both bounds included", async () => {
    // Programmes 2, 3 and 4 start at 1000, 1500 and 2000 and go. Those at 999 and 2001 lie just
    // outside, and 6 starts inside but belongs to channel 2.
    await repo.deleteTvProgramAfterSync(1, 1000, 2000);
    expect(ids(await repo.getTvPrograms())).toEqual([1, 5, 6]);
  });

  it('runs a delete that is not awaited before the write issued after it', async () => {
    // A new store: the delete and the write both wait for the first open.
    const fresh = await openStore();
    // Neither delete is awaited. Were they to run after the write, the first would remove
    // programme 2, starting at 1000, and the second programme 1, starting at 999; finding both
    // shows that the calls kept their order.
    void fresh.repo.deleteTvProgramAfterSync(1, 1000, 2000);
    void fresh.repo.deleteTvProgramOlderThan(1000);
    await fresh.repo.insertOrUpdateTvPrograms([
      program(1, { start: 999 }),
      program(2, { start: 1000 }),
    ]);
    expect(ids(await fresh.repo.getTvPrograms())).toEqual([1, 2]);
    // This store was opened by the test itself and not handed over by `storeForEachTest`, so the
    // test closes it.
    await (await fresh.db()).close();
  });
});

describe('clearCache', () => {
  // Maps each table named in `OLD_ROWS` to its number of rows, in the same shape that `kept`
  // builds, so the two can be compared directly.
  const counts = async () => {
    const db = await store.db();
    const out: Record<string, number> = {};
    for (const table of Object.keys(OLD_ROWS)) {
      const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`);
      out[table] = row!.n;
    }
    return out;
  };

  beforeEach(async () => {
    const db = await store.db();
    for (const [table, row] of Object.entries(OLD_ROWS)) {
      const columns = Object.keys(row);
      // The keys and values of one object come in the same order, so the nth value is bound to the
      // nth column. One row goes into each table, which `kept` relies on when it expects a count
      // of 1.
      await db.run(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  });

  const kept = (...tables: string[]) =>
    Object.fromEntries(Object.keys(OLD_ROWS).map((t) => [t, tables.includes(t) ? 1 : 0]));

  it.each<[string, boolean | undefined, string[]]>([
    ['at logout', undefined, ['person', 'person_show', 'userdata']],
    ['at logout, said so', true, ['person', 'person_show', 'userdata']],
    ['after a settings change', false, ['paket', 'person', 'person_show', 'userdata']],
  ])('%s empties the cache tables', async (_name, onLogout, left) => {
    // Without a given flag the method is called with no argument, to check that the default equals
    // `onLogout: true`. With false the 'paket' table survives as well; 'person', 'person_show' and
    // 'userdata' survive either way.
    const args = onLogout === undefined ? [] : [{ onLogout }];
    expect(await repo.clearCache(...(args as []))).toBe(true);
    expect(await counts()).toEqual(kept(...left));
  });

  it('yields false and keeps every table as it was when it fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure strikes one delete among several. Since the count must still be 1 for each table
    // afterwards, deletes that ran before it have to be rolled back too.
    store.failWhen((sql) => sql.includes('DELETE FROM "genre"'));
    expect(await repo.clearCache()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/injected failure/));
    log.mockRestore();
    store.failWhen(null);
    expect(await counts()).toEqual(kept(...Object.keys(OLD_ROWS)));
  });
});

describe('row forms', () => {
  it.each([
    ['tvprogram', program(1).toJson()],
    ['channel', channel(1).toJson()],
  ] as const)('of %s name exactly its columns', (table, row) => {
    expect(Object.keys(row).sort()).toEqual([...columnsOf(table)].sort());
  });
});

describe('a failed write', () => {
  it.each<[string, (r: DbRepository) => Promise<unknown>]>([
    [
      'of programmes',
      (r) => r.insertOrUpdateTvPrograms([program(1, { title: 'New' }), program(2)]),
    ],
    ['of channels', (r) => r.insertOrReplaceChannels([channel(1, { title: 'New' }), channel(2)])],
  ])('%s fails and keeps the old rows', async (_name, write) => {
    // Both tables get an old row in both cases, so the checks at the end can be the same. A
    // leftover 'New' title or programme 2 or channel 2 would show that the rollback was
    // incomplete.
    await repo.insertOrUpdateTvPrograms([program(1, { title: 'Old' })]);
    await repo.insertOrReplaceChannels([channel(1, { title: 'Old' })]);
    // At the commit, after the rows were written: only a rollback brings the old ones back.
    store.failWhen((sql) => sql === 'COMMIT');
    await expect(write(repo)).rejects.toThrow(/injected failure/);
    store.failWhen(null);
    expect((await repo.getTvPrograms()).map((p) => p.title)).toEqual(['Old']);
    expect((await repo.getChannels()).map((c) => c.title)).toEqual(['Old']);
  });
});

describe('replacing synced windows', () => {
  beforeEach(async () => {
    await repo.insertOrUpdateTvPrograms([
      program(1, { start: 1000 }),
      program(2, { start: 1500 }),
      program(3, { start: 2500 }),
      program(4, { kanalID: 2, start: 1500 }),
      program(5, { kanalID: 3, start: 1500 }),
    ]);
  });

  const stops = async () => (await repo.getChannels()).map((c) => [c.kanalID, c.stop]);

  it("drops each window's programmes, writes the new ones and the channels' windows", async () => {
    await repo.insertOrReplaceChannels([channel(1, { stop: 900 }), channel(2, { stop: 900 })]);
    // The sweep takes 1 and 2 from channel 1 and 4 from channel 2. Programme 3 starts at 2500,
    // outside the window, and 5 belongs to channel 3, so both stay. Programme 11 has no title and
    // is not written. Channel 2 keeps its stop of 900 although its programmes were swept, because
    // just the channels passed in the third argument are updated.
    await repo.replaceTvProgramsAfterSync(
      [
        { kanalID: 1, start: 1000, stop: 2000 },
        { kanalID: 2, start: 1000, stop: 2000 },
      ],
      [program(10, { start: 1200 }), program(11, { kanalID: 2, start: 1300, title: null })],
      [channel(1, { stop: 2000 })],
    );
    expect(ids(await repo.getTvPrograms())).toEqual([3, 5, 10]);
    expect(await stops()).toEqual([
      [1, 2000],
      [2, 900],
    ]);
  });

  // The three failure points lie at different stages of the replacement, and the outcome must be
  // the same for each. The window from 0 to 9999 covers programmes 1 to 3, which are not in the
  // answer, so a delete is needed and the last case does reach its failure.
  it.each([
    ['at the commit', (sql: string) => sql === 'COMMIT'],
    ['at a programme', (sql: string) => sql.startsWith('INSERT INTO "tvprogram"')],
    ['at a window', (sql: string) => sql.startsWith('DELETE FROM "tvprogram"')],
  ])('keeps the programmes and windows stored when the write fails %s', async (_, fails) => {
    await repo.insertOrReplaceChannels([channel(1, { stop: 900 })]);
    store.failWhen(fails);
    await expect(
      repo.replaceTvProgramsAfterSync(
        [{ kanalID: 1, start: 0, stop: 9999 }],
        [program(10)],
        [channel(1, { stop: 9999 })],
      ),
    ).rejects.toThrow(/injected failure/);
    store.failWhen(null);
    expect(ids(await repo.getTvPrograms())).toEqual([1, 2, 3, 4, 5]);
    expect(await stops()).toEqual([[1, 900]]);
  });

  // The rows must end as "delete the windows, then write" leaves them.
  it.each<[string, ReturnType<typeof program>[]]>([
    ['the same answer again', [program(1, { start: 1000 }), program(2, { start: 1500 })]],
    ['a changed title', [program(1, { start: 1000 }), program(2, { start: 1500, title: 'New' })]],
    ['a programme gone', [program(2, { start: 1500 })]],
    ['a programme moved to a later start', [program(1, { start: 1900 }), program(2)]],
    ['one moved out of the window', [program(1, { start: 2600 }), program(2, { start: 1500 })]],
    ['one moved to the other channel', [program(1, { kanalID: 2, start: 1800 })]],
    ['one stored for a channel not swept', [program(5, { kanalID: 1, start: 1200 })]],
    ['one without a title', [program(1, { start: 1000, title: null }), program(6)]],
    ['an empty answer', []],
  ])('leaves the rows a delete and write would: %s', async (_, answer) => {
    const windows = [
      { kanalID: 1, start: 1000, stop: 2000 },
      { kanalID: 2, start: 1000, stop: 2000 },
    ];
    // A second store gets a copy of the current rows and goes through the plain sequence of
    // deletes and one write. Its outcome is the expected one, so the cases above need no
    // hand-written results.
    const reference = await openStore();
    await reference.repo.insertOrUpdateTvPrograms(await repo.getTvPrograms());
    for (const w of windows) {
      await reference.repo.deleteTvProgramAfterSync(w.kanalID, w.start, w.stop);
    }
    await reference.repo.insertOrUpdateTvPrograms(answer);

    // For the answer without a title this means that programme 1 disappears: it lies in a swept
    // window, and its titleless entry does not write it back. Rows 3, 5 and the new 6 remain. A
    // programme moved to start 2600 is still stored, since the window limits what is swept and not
    // what is written.
    await repo.replaceTvProgramsAfterSync(windows, answer);
    expect(await repo.getTvPrograms()).toEqual(await reference.repo.getTvPrograms());
    await (await reference.db()).close();
  });

  it('writes nothing for a window stored again unchanged', async () => {
    const windows = [{ kanalID: 1, start: 1000, stop: 2000 }];
    const answer = [program(1, { start: 1000 }), program(2, { start: 1500 })];
    await repo.replaceTvProgramsAfterSync(windows, answer);
    const db = await store.db();
    // `total_changes()` counts the rows inserted, updated or deleted since the connection was
    // opened, so the difference between two readings is what the call in between changed. A plain
    // delete and rewrite would end with the same rows but raise the count.
    const changes = async () => (await db.first<{ n: number }>('SELECT total_changes() AS "n"'))!.n;
    const before = await changes();
    await repo.replaceTvProgramsAfterSync(windows, answer);
    expect((await changes()) - before).toBe(0);
  });

  // Long lists reach the connection in slices, all inside the one transaction.
  const longList = (title: string) =>
    Array.from({ length: 4500 }, (_, i) => program(100 + i, { start: 1200 + i, title }));

  // The list has 4500 ids from 100 to 4599 and then id 100 once more, so the entry at the very end
  // must win over the first one, even when they are written by different statements. The two extra
  // rows are programmes 4 and 5, whose channels are not swept; 1 to 3 are gone.
  it('writes a long list whole and in list order', async () => {
    const list = [...longList('First'), program(100, { start: 1200, title: 'Last' })];
    await repo.replaceTvProgramsAfterSync([{ kanalID: 1, start: 0, stop: 9999 }], list);
    const stored = await repo.getTvPrograms();
    expect(stored).toHaveLength(4500 + 2);
    expect(stored.find((p) => p.programID === 100)?.title).toBe('Last');
  });

  it('keeps what was stored when a later slice of a long list fails', async () => {
    await repo.insertOrReplaceChannels([channel(1, { stop: 900 })]);
    let slices = 0;
    // The counter rises just for programme inserts, as `&&` skips the increment for other SQL. The
    // third insert fails, after two slices have been written.
    store.failWhen((sql) => sql.startsWith('INSERT INTO "tvprogram"') && ++slices === 3);
    await expect(
      repo.replaceTvProgramsAfterSync([{ kanalID: 1, start: 0, stop: 9999 }], longList('New'), [
        channel(1, { stop: 9999 }),
      ]),
    ).rejects.toThrow(/injected failure/);
    store.failWhen(null);
    // Exactly 3 means that the list did need several statements and that no further insert was
    // tried after the failure. The rows of the first two slices, the sweep and the channel's new
    // stop must then all be undone.
    expect(slices).toBe(3);
    expect(ids(await repo.getTvPrograms())).toEqual([1, 2, 3, 4, 5]);
    expect(await stops()).toEqual([[1, 900]]);
  });
});
