// Tests and benches run the app's SQL on real SQLite under Node, behind the app's own queue.
import type { SqliteOpener } from './index';
import { NodeSqliteOpener } from './node';

export { NodeSqliteOpener, openNodeDatabase, type NodeEngineOptions } from './node';

export function createFakeSqliteOpener(): SqliteOpener {
  return new NodeSqliteOpener(':memory:');
}
