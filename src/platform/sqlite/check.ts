import type { Database } from './index';

export interface DatabaseCheck {
  sqliteVersion: string;
  /** Statements issued without awaiting ran in the order issued. */
  inOrder: boolean;
  /** A transaction that failed part-way left no row behind. */
  rolledBack: boolean;
}

/** Proves the engine, the queue and transactions on a real database; run at start in dev builds. */
export async function checkDatabase(db: Database): Promise<DatabaseCheck> {
  await db.exec('DROP TABLE IF EXISTS check_order; CREATE TABLE check_order (n INTEGER NOT NULL)');
  const writes: Promise<unknown>[] = [];
  for (let n = 1; n <= 20; n++) writes.push(db.run('INSERT INTO check_order (n) VALUES (?)', [n]));
  // Issued before the writes finish: must still see all of them.
  const seen = db.all<{ n: number }>('SELECT n FROM check_order ORDER BY rowid');
  await Promise.all(writes);
  const order = (await seen).map((r) => r.n);
  const inOrder = order.length === 20 && order.every((n, i) => n === i + 1);

  let failed = false;
  try {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO check_order (n) VALUES (?)', [100]);
      await tx.run('INSERT INTO no_such_table (n) VALUES (?)', [101]);
    });
  } catch {
    failed = true;
  }
  const left = await db.first<{ c: number }>(
    'SELECT COUNT(*) AS c FROM check_order WHERE n >= 100',
  );
  const rolledBack = failed && Number(left?.c) === 0;

  const version = await db.first<{ v: string }>('SELECT sqlite_version() AS v');
  await db.exec('DROP TABLE check_order');
  return { sqliteVersion: String(version?.v ?? ''), inOrder, rolledBack };
}
