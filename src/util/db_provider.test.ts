/*
 * Exercises the creation, upgrade and opening of the cache database against an SQLite engine
 * running in Node. Most cases get a provider over a file in a fresh directory, let its first
 * `database` read run the migration, and then inspect the tables, the rows or the logged
 * statements. The upgrade cases first build a file of an older version with the fixture and
 * compare the result with a newly created one. The connection and lock cases pass in their own
 * opener and lock, so that they can count calls and decide when each settles.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NodeSqliteOpener, openNodeDatabase } from '../platform/sqlite/fake';
import {
  DATABASE_NAME,
  DatabaseOpenError,
  DBProvider,
  INDEXES,
  SCHEMA_VERSION,
  UPGRADE_STEPS,
  migrate,
} from './db_provider';
import {
  buildOldFile,
  columnsIn,
  fileProvider,
  OLD_ROWS,
  tablesIn,
  tempDir,
} from './db_provider_fixture';

// The platform set loads native modules; the shared provider needs only its SQLite opener.
let mockOpener: NodeSqliteOpener | null = null;
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with "mock". The opener is read when `getPlatform` is called, so a test can set
// it later.
jest.mock('../platform', () => ({ getPlatform: () => ({ sqlite: mockOpener }) }));

/**
 * Creation order, which `tablesIn` reads back. The first nine are the tables of version 1.
 */
const TABLE_ORDER = [
  'channel',
  'country',
  'paket',
  'suggestion',
  'tvnews',
  'tvprogram',
  'tvshow',
  'userdata',
  'alarm',
  'favorite',
  'genre',
  'person',
  'person_show',
  'person_favorite',
];

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

type ColumnInfo = { name: string; type: string; pk: number; notnull: number; dflt_value: unknown };

/**
 * Reads the schema over a connection of its own, so callers close theirs first. Columns become
 * object keys, with " key" after the type of a primary key column: `alarmID` in a new file gives
 * "INT key".
 */
async function schemaOf(file: string) {
  const db = openNodeDatabase(file);
  const tables: Record<string, Record<string, string>> = {};
  for (const table of await tablesIn(db)) {
    const info = await db.all<ColumnInfo>(`PRAGMA table_info("${table}")`);
    tables[table] = Object.fromEntries(info.map((c) => [c.name, `${c.type}${c.pk ? ' key' : ''}`]));
  }
  const version = await db.getUserVersion();
  await db.close();
  return { tables, version };
}

describe('a new file', () => {
  it('gets the 14 tables in order, their columns in order, and version 10', async () => {
    const file = path.join(dir, DATABASE_NAME);
    const db = await fileProvider(file).provider.database;
    expect(await tablesIn(db)).toEqual(TABLE_ORDER);
    expect(await columnsIn(db, 'tvprogram')).toEqual([
      'programID',
      'kanalID',
      'genre',
      'rating',
      'start',
      'stop',
      'year',
      'title',
      'description',
      'typeID',
      'label',
      'thumb',
      'tvID',
      'cover',
    ]);
    // The keys of each `OLD_ROWS` entry stand in the column order of the new schema, so they serve
    // as the expected list. Pairing with the table name makes a failure say which table differs.
    for (const [table, row] of Object.entries(OLD_ROWS)) {
      expect([table, await columnsIn(db, table)]).toEqual([table, Object.keys(row)]);
    }
    const info = await db.all<ColumnInfo>('PRAGMA table_info("alarm")');
    expect(info[0]).toMatchObject({ name: 'alarmID', type: 'INT', pk: 1 });
    const constrained = [];
    for (const table of TABLE_ORDER) {
      for (const c of await db.all<ColumnInfo>(`PRAGMA table_info("${table}")`)) {
        // No column may be NOT NULL or have a default. Collecting the names, rather than asserting
        // inside the loop, lists every offender at once.
        if (c.notnull || c.dflt_value !== null) constrained.push(`${table}.${c.name}`);
      }
    }
    expect(constrained).toEqual([]);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    await db.close();
  });

  // SQLite fills in a NULL key only for a column declared exactly INTEGER PRIMARY KEY, which
  // stands for the rowid; in an empty table that gives 1. `alarmID` is declared INT, so its NULL
  // is stored as it is.
  it('gives a fresh key to a favourite person without one, and none to an alarm', async () => {
    const db = await fileProvider(path.join(dir, DATABASE_NAME)).provider.database;
    await db.run('INSERT INTO person_favorite (favpersonID, personID) VALUES (?, ?)', [null, 3]);
    await db.run('INSERT INTO alarm (alarmID, type) VALUES (?, ?)', [null, 2]);
    expect(await db.all('SELECT favpersonID FROM person_favorite')).toEqual([{ favpersonID: 1 }]);
    expect(await db.all('SELECT alarmID FROM alarm')).toEqual([{ alarmID: null }]);
    await db.close();
  });

  it('stores whole numbers in the REAL columns as reals', async () => {
    const db = await fileProvider(path.join(dir, DATABASE_NAME)).provider.database;
    await db.run('INSERT INTO tvprogram (programID, rating) VALUES (?, ?)', [1, 7]);
    // `typeof` is asked inside SQLite because JavaScript has one number type and would show 7
    // either way.
    expect(await db.first('SELECT typeof(rating) AS t FROM tvprogram')).toEqual({ t: 'real' });
    await db.close();
  });
});

describe('upgrading an older file', () => {
  let fresh: Awaited<ReturnType<typeof schemaOf>>;
  // The reference schema is built once, in a directory of its own: this hook runs before the
  // `beforeEach` that sets `dir` for these tests.
  beforeAll(async () => {
    const freshDir = tempDir();
    const file = path.join(freshDir, DATABASE_NAME);
    await (await fileProvider(file).provider.database).close();
    fresh = await schemaOf(file);
    fs.rmSync(freshDir, { recursive: true, force: true });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])(
    'from version %i ends with the new schema and keeps its rows',
    async (version) => {
      const file = path.join(dir, DATABASE_NAME);
      await buildOldFile(file, version);
      // Must be read before the provider opens the file, since that first open already upgrades
      // it.
      const before = await schemaOf(file);
      const db = await fileProvider(file).provider.database;
      const tables = await tablesIn(db);
      for (const table of tables) {
        const rows = await db.all(`SELECT * FROM "${table}"`);
        // Empty for a table that the upgrade itself creates, which must then hold no rows. For a
        // version 1 file, `channel` existed without `name`, so its row is expected with `kanalID`
        // 7 and `name` null.
        const existed = Object.keys(before.tables[table] ?? {});
        // Rows from before keep their values; the columns added since hold NULL.
        const expected = Object.fromEntries(
          Object.entries(OLD_ROWS[table]).map(([c, v]) => [c, existed.includes(c) ? v : null]),
        );
        expect([table, rows]).toEqual([table, existed.length > 0 ? [expected] : []]);
      }
      await db.close();
      const after = await schemaOf(file);
      expect(after.version).toBe(SCHEMA_VERSION);
      expect(Object.keys(after.tables).sort()).toEqual(Object.keys(fresh.tables).sort());
      for (const table of Object.keys(fresh.tables)) {
        // `toEqual` ignores the order of object keys. That matters here, because ALTER TABLE
        // appends a new column at the end while a new file has it in its place among the others.
        expect([table, after.tables[table]]).toEqual([table, fresh.tables[table]]);
      }
    },
  );

  it('runs only the steps from the file version on, each once and in order', async () => {
    const file = path.join(dir, DATABASE_NAME);
    await buildOldFile(file, 7);
    const log: string[] = [];
    await (await fileProvider(file, { log }).provider.database).close();
    const changes = log.filter((sql) => /^(CREATE TABLE|ALTER)/.test(sql));
    expect(changes).toEqual([...UPGRADE_STEPS[6], ...UPGRADE_STEPS[7], ...UPGRADE_STEPS[8]]);
  });

  it('leaves a version-10 file as it is', async () => {
    const file = path.join(dir, DATABASE_NAME);
    await (await fileProvider(file).provider.database).close();
    const log: string[] = [];
    await (await fileProvider(file, { log }).provider.database).close();
    // The indexes are run at every open, even at the current version, but `user_version` is not
    // written again. The cache size follows COMMIT because `initDB` sets it after `migrate` has
    // returned.
    expect(log).toEqual([
      'BEGIN',
      'PRAGMA user_version',
      ...INDEXES,
      'COMMIT',
      expect.stringMatching(/^PRAGMA cache_size/),
    ]);
  });

  it('keeps the old version when a step fails, and tries again from it on the next use', async () => {
    const file = path.join(dir, DATABASE_NAME);
    await buildOldFile(file, 5);
    let broken = true;
    // The hook reads `broken` at every statement, so clearing the flag later mends this same
    // provider.
    const { provider, opens } = fileProvider(file, {
      failWhen: (sql) => broken && sql.includes('"episodes"'),
    });
    await expect(provider.database).rejects.toThrow(/injected failure/);
    const failed = await schemaOf(file);
    expect(failed.version).toBe(5);
    // The steps before the failed one are undone too.
    expect(Object.keys(failed.tables)).not.toContain('person');
    expect(Object.keys(failed.tables.tvshow)).not.toContain('origTitle');

    broken = false;
    const db = await provider.database;
    // The failed attempt closed its connection, so the retry has to open the file a second time.
    expect(opens()).toBe(2);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    // The row is still there, but `origTitle` is null: version 5 had no such column, so the
    // fixture could not store its value.
    expect(await db.all('SELECT tvID, origTitle FROM tvshow')).toEqual([
      { tvID: 9, origTitle: null },
    ]);
    await db.close();
  });

  it('leaves a file of a later version without running any step', async () => {
    const file = path.join(dir, DATABASE_NAME);
    const raw = openNodeDatabase(file);
    await raw.exec('CREATE TABLE future (x)');
    await raw.setUserVersion(11);
    await raw.close();
    const db = openNodeDatabase(file);
    // Calls `migrate` directly. At version 11 even the indexes are skipped; they would need tables
    // that this file does not have.
    await migrate(db);
    expect(await tablesIn(db)).toEqual(['future']);
    expect(await db.getUserVersion()).toBe(11);
    await db.close();
  });
});

describe('the connection', () => {
  it('is opened once for callers that ask at the same time, and then kept', async () => {
    const { provider, opens } = fileProvider(path.join(dir, DATABASE_NAME));
    // Both reads happen before the open settles and share its promise. The later read is served
    // from the kept connection.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    expect(a).toBe(b);
    expect(await provider.database).toBe(a);
    expect(opens()).toBe(1);
    await a.close();
  });

  it('fails with the opener error and tries again on the next use', async () => {
    let attempts = 0;
    const provider = new DBProvider(async () => {
      attempts++;
      if (attempts === 1) throw new Error('no documents directory');
      return openNodeDatabase(':memory:');
    });
    // A string given to `toThrow` matches part of the message, so the wrapping text of
    // `DatabaseOpenError` does not get in the way.
    await expect(provider.database).rejects.toThrow('no documents directory');
    const db = await provider.database;
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    await db.close();
  });
});

describe('the lock of another tab', () => {
  it('opens nothing until the lock is granted, saying meanwhile that it is held elsewhere', async () => {
    let grant!: () => void;
    // Reports the file as held straight away, then stays pending until the test calls `grant`.
    const lock = jest.fn((onHeldElsewhere: () => void) => {
      onHeldElsewhere();
      return new Promise<void>((resolve) => (grant = resolve));
    });
    const open = jest.fn(async () => openNodeDatabase(':memory:'));
    const provider = new DBProvider(open, lock);
    const seen: boolean[] = [];
    provider.heldElsewhere.subscribe((held) => seen.push(held));

    const first = provider.database;
    const second = provider.database;
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    // The first false is the subject's current value, replayed on subscribing; true comes from the
    // lock's callback.
    expect(seen).toEqual([false, true]);

    grant();
    const db = await first;
    expect(await second).toBe(db);
    expect(open).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false, true, false]);
    await db.close();
  });

  it('takes the lock once: a failed open is tried again without asking for it anew', async () => {
    const lock = jest.fn(() => Promise.resolve());
    let attempts = 0;
    const provider = new DBProvider(async () => {
      attempts++;
      if (attempts === 1)
        throw Object.assign(new Error('busy'), { name: 'NoModificationAllowedError' });
      return openNodeDatabase(':memory:');
    }, lock);
    // Turns the rejection into a value, so that both the wrapper and its `cause` can be checked.
    const failure = await provider.database.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).cause).toMatchObject({
      name: 'NoModificationAllowedError',
    });
    const db = await provider.database;
    expect(lock).toHaveBeenCalledTimes(1);
    await db.close();
  });
});

describe('DBProvider.instance', () => {
  it('is one provider over the platform, with the file "quandel.db" in its documents', async () => {
    // Has to be set before `database` is read, which is when the shared provider first asks for
    // the platform.
    mockOpener = new NodeSqliteOpener(dir);
    const provider = DBProvider.instance;
    expect(DBProvider.instance).toBe(provider);
    const db = await provider.database;
    // The name is spelled out instead of using `DATABASE_NAME`, so changing the constant fails
    // here: existing files would no longer be found under a new name.
    expect(fs.existsSync(path.join(dir, 'quandel.db'))).toBe(true);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    await db.close();
  });
});
