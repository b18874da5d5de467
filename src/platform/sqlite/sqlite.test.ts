/*
 * Exercises the queue and transactions on real in-memory SQLite: issue order, rollback after an
 * injected write failure, and statements waiting for an open transaction. Each test opens a
 * database of its own, whose contents vanish on close.
 */
import { checkDatabase } from './check';
import { openNodeDatabase } from './node';

describe('database adapter', () => {
  it('runs un-awaited statements in issue order and rolls a failed transaction back', async () => {
    const db = openNodeDatabase(':memory:');
    const result = await checkDatabase(db);
    expect(result).toEqual({
      sqliteVersion: expect.stringMatching(/^3\./),
      inOrder: true,
      rolledBack: true,
    });
    await db.close();
  });

  it('keeps the old rows when a write in a batch fails', async () => {
    // The predicate sees the SQL text, not the parameters, so only the third statement below
    // fails. The three texts differ and run as separate groups, so the DELETE and the first INSERT
    // have taken effect by then and must be undone.
    const db = openNodeDatabase(':memory:', { failWhen: (sql) => sql.includes("'boom'") });
    await db.exec('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['old']);
    await expect(
      db.batch([
        { sql: 'DELETE FROM t' },
        { sql: 'INSERT INTO t VALUES (?)', params: ['new'] },
        { sql: "INSERT INTO t VALUES ('boom')" },
      ]),
    ).rejects.toThrow(/injected failure/);
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'old' }]);
    // The queue goes on after the failure.
    expect(await db.first('SELECT COUNT(*) AS c FROM t')).toEqual({ c: 1 });
    await db.close();
  });

  it('holds later statements until a transaction has ended', async () => {
    const db = openNodeDatabase(':memory:');
    await db.exec('CREATE TABLE t (v INTEGER)');
    const events: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)');
      await new Promise((r) => setTimeout(r, 10));
      events.push('tx done');
      await t.run('INSERT INTO t VALUES (2)');
    });
    // Issued without awaiting the transaction. The 10 ms pause gives it room to slip in: a read
    // run then would report 1 row, ahead of 'tx done'.
    const read = db.all<{ v: number }>('SELECT v FROM t').then((rows) => {
      events.push(`read ${rows.length}`);
    });
    await Promise.all([tx, read]);
    expect(events).toEqual(['tx done', 'read 2']);
    await expect(db.setUserVersion(-1)).rejects.toThrow(/Invalid schema version/);
    await db.setUserVersion(10);
    expect(await db.getUserVersion()).toBe(10);
    await db.close();
  });
});
