// The browser build's SQLite: wa-sqlite (the build expo-sqlite ships) on the origin's private
// file system, in a worker of our own. A whole list of parameter sets arrives in one message and
// runs on one prepared statement, calling the engine's C functions straight: one message a row,
// through expo-sqlite's web layer, stored a sync twenty times slower than Node.
//
// Files live where expo-sqlite's web worker keeps them (its pool directory, its path names), so
// a database written by an earlier build opens unchanged.
import {
  QueuedDatabase,
  registerDatabaseJob,
  rowObjects,
  type SqlEngine,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './index';
import type {
  JobScriptScope,
  RowsReply,
  RunManyReply,
  WorkerReply,
  WorkerRequest,
} from './device.web';
// @ts-expect-error plain JavaScript without declarations; the calls used are typed below
import { AccessHandlePoolVFS } from '../../../node_modules/expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
// @ts-expect-error plain JavaScript without declarations
import * as WaSqliteApi from '../../../node_modules/expo-sqlite/web/wa-sqlite/sqlite-api';
// @ts-expect-error plain JavaScript without declarations
import WaSqliteFactory from '../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite';
// @ts-expect-error an asset: the bundler hands over its address
import wasmUrl from '../../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

/** The calls of wa-sqlite's API used here, for what its wrappers do well enough. */
interface WaSqlite {
  open_v2(name: string, flags: number, vfs: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  statements(db: number, sql: string, options: { unscoped: boolean }): AsyncIterable<number>;
  finalize(stmt: number): Promise<number>;
  bind_int64(stmt: number, i: number, value: bigint): number;
  bind_blob(stmt: number, i: number, value: Uint8Array): number;
  column_name(stmt: number, i: number): string;
  column_blob(stmt: number, i: number): Uint8Array;
  last_insert_rowid(db: number): number | bigint;
  vfs_register(vfs: unknown, makeDefault: boolean): number;
}

/** The engine's C functions (a synchronous build): called straight, each row costs a third. */
interface WasmModule {
  HEAPU8: Uint8Array;
  UTF8ToString(pointer: number): string;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_bind_int(stmt: number, i: number, value: number): number;
  _sqlite3_bind_double(stmt: number, i: number, value: number): number;
  _sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, free: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_changes(db: number): number;
}

interface PoolVfs {
  isReady(): Promise<boolean>;
  close(): Promise<void>;
  jDelete(name: string, syncDir: number): number;
  /** Files in use, and files the pool holds. */
  getSize(): number;
  getCapacity(): number;
  addCapacity(files: number): Promise<number>;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the bound text at once, so one scratch buffer serves every value. */
const SQLITE_TRANSIENT = -1;
const OPEN_READWRITE_CREATE = 0x02 | 0x04;
const VFS_NAME = 'expo-sqlite';

/**
 * Set on every connection. Larger pages: a sync's store makes a quarter of the file writes, each
 * of which costs the private file system far more than its bytes (a file keeps the page size it
 * was made with). A kept journal, cut back to 4 MiB after a big write: a small write's commit no
 * longer deletes and recreates it.
 */
const CONNECTION_SETUP =
  'PRAGMA page_size = 16384; PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = 4194304';

/**
 * The file handles stay locked until a closing page's worker has gone, which can take a moment
 * after a reload.
 */
const HANDLE_WAIT_MS = 10000;

interface Engine {
  sqlite3: WaSqlite;
  module: WasmModule;
  vfs: PoolVfs;
}

interface Connection {
  pointer: number;
  /** Prepared once per statement text, kept until the connection closes. */
  statements: Map<string, number>;
  /** The same connection for the jobs run here, made at the first. */
  local?: QueuedDatabase;
}

let engine: Promise<Engine> | null = null;
const connections = new Map<number, Connection>();
let nextConnection = 1;

async function createVfs(module: WasmModule): Promise<PoolVfs> {
  const deadline = Date.now() + HANDLE_WAIT_MS;
  for (;;) {
    const vfs = new AccessHandlePoolVFS(VFS_NAME, module) as PoolVfs;
    try {
      await vfs.isReady();
      return vfs;
    } catch (error) {
      // The handles it did get would keep the next try from getting them.
      await vfs.close();
      const busy = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function start(): Promise<Engine> {
  engine ??= (async () => {
    const module = (await WaSqliteFactory({ locateFile: () => wasmUrl })) as WasmModule;
    const sqlite3 = WaSqliteApi.Factory(module) as WaSqlite;
    const vfs = await createVfs(module);
    sqlite3.vfs_register(vfs, true);
    return { sqlite3, module, vfs };
  })().catch((error: unknown) => {
    // The next request tries again.
    engine = null;
    throw error;
  });
  return engine;
}

function connection(id: number): Connection {
  const found = connections.get(id);
  if (!found) throw new Error('The database is closed');
  return found;
}

function filePath(name: string): string {
  return `./${name}`;
}

async function prepared(sqlite3: WaSqlite, conn: Connection, sql: string): Promise<number> {
  let stmt = conn.statements.get(sql);
  if (stmt === undefined) {
    const iterator = sqlite3
      .statements(conn.pointer, sql, { unscoped: true })
      [Symbol.asyncIterator]();
    const first = await iterator.next();
    await iterator.return?.();
    if (first.done || !first.value) throw new Error(`Not a statement: ${sql}`);
    stmt = first.value;
    conn.statements.set(sql, stmt);
  }
  return stmt;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
let scratch = 0;
let scratchSize = 0;
let scratchView: Uint8Array = new Uint8Array(0);

function failure(module: WasmModule, db: number, code: number): Error {
  return new Error(`${module.UTF8ToString(module._sqlite3_errmsg(db))} (SQLite code ${code})`);
}

function bindText(module: WasmModule, stmt: number, index: number, value: string): number {
  // UTF-8 takes at most three bytes for each UTF-16 unit. Never a null address: with one, even
  // an empty text would be bound as NULL.
  const needed = Math.max(value.length * 3, 1);
  if (needed > scratchSize) {
    if (scratch) module._sqlite3_free(scratch);
    scratchSize = Math.max(needed, 2 * scratchSize, 4096);
    scratch = module._sqlite3_malloc(scratchSize);
    if (!scratch) throw new Error('SQLite is out of memory');
    scratchView = new Uint8Array(0);
  }
  // A grown memory leaves the old view empty.
  if (scratchView.byteLength === 0) {
    scratchView = module.HEAPU8.subarray(scratch, scratch + scratchSize);
  }
  const { written } = encoder.encodeInto(value, scratchView);
  return module._sqlite3_bind_text(stmt, index, scratch, written, SQLITE_TRANSIENT);
}

function bindAll(
  { sqlite3, module }: Engine,
  db: number,
  stmt: number,
  params: readonly SqlValue[],
) {
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    const index = i + 1;
    let code: number;
    if (value === null || value === undefined) code = module._sqlite3_bind_null(stmt, index);
    else if (typeof value === 'number') {
      if (value === (value | 0)) code = module._sqlite3_bind_int(stmt, index, value);
      else if (!Number.isInteger(value)) code = module._sqlite3_bind_double(stmt, index, value);
      else code = sqlite3.bind_int64(stmt, index, BigInt(value));
    } else if (typeof value === 'string') code = bindText(module, stmt, index, value);
    else code = sqlite3.bind_blob(stmt, index, value);
    if (code !== 0) throw failure(module, db, code);
  }
}

function columnValue({ sqlite3, module }: Engine, stmt: number, i: number): SqlValue {
  switch (module._sqlite3_column_type(stmt, i)) {
    case SQLITE_INTEGER:
    case SQLITE_FLOAT:
      // Exact for every integer a JavaScript number holds.
      return module._sqlite3_column_double(stmt, i);
    case SQLITE_TEXT: {
      const text = module._sqlite3_column_text(stmt, i);
      return decoder.decode(
        module.HEAPU8.subarray(text, text + module._sqlite3_column_bytes(stmt, i)),
      );
    }
    case SQLITE_BLOB:
      // A view into the engine's memory: copied before the next step reuses it.
      return sqlite3.column_blob(stmt, i).slice();
    default:
      return null;
  }
}

/** Runs the statement once with the parameters, reading its rows when `rows` is given. */
function runOnce(
  e: Engine,
  db: number,
  stmt: number,
  params: readonly SqlValue[],
  rows?: SqlValue[][],
): void {
  const { module } = e;
  module._sqlite3_reset(stmt);
  module._sqlite3_clear_bindings(stmt);
  bindAll(e, db, stmt, params);
  for (;;) {
    const code = module._sqlite3_step(stmt);
    if (code === SQLITE_DONE) return;
    if (code !== SQLITE_ROW) throw failure(module, db, code);
    if (rows) {
      const count = module._sqlite3_column_count(stmt);
      const row = new Array<SqlValue>(count);
      for (let i = 0; i < count; i++) row[i] = columnValue(e, stmt, i);
      rows.push(row);
    }
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const e = await start();
  const { sqlite3, vfs } = e;
  switch (request.type) {
    case 'open': {
      // Room for the file and its journal, which stays once written (PERSIST).
      const free = vfs.getCapacity() - vfs.getSize();
      if (free < 2) await vfs.addCapacity(2 - free);
      const pointer = await sqlite3.open_v2(
        filePath(request.name),
        OPEN_READWRITE_CREATE,
        VFS_NAME,
      );
      try {
        await sqlite3.exec(pointer, CONNECTION_SETUP);
      } catch (error) {
        await sqlite3.close(pointer);
        throw error;
      }
      const id = nextConnection++;
      connections.set(id, { pointer, statements: new Map() });
      return id;
    }
    case 'close': {
      const conn = connection(request.db);
      connections.delete(request.db);
      for (const stmt of conn.statements.values()) await sqlite3.finalize(stmt);
      await sqlite3.close(conn.pointer);
      return null;
    }
    case 'remove': {
      for (const suffix of ['', '-journal', '-wal']) {
        vfs.jDelete(filePath(request.name + suffix), 0);
      }
      return null;
    }
    case 'exec': {
      await sqlite3.exec(connection(request.db).pointer, request.sql);
      return null;
    }
    case 'all':
      return readRows(e, connection(request.db), request.sql, request.params);
    case 'runMany':
      return runMany(e, connection(request.db), request.sql, request.paramLists);
    case 'job': {
      const conn = connection(request.db);
      registerDatabaseJob(request.name, loadedJob(request.name, request.script));
      conn.local ??= new QueuedDatabase(new LocalEngine(e, conn));
      return conn.local.job(request.name, request.input);
    }
  }
}

/** The job of that name from the jobs' script, loaded from `script` at the first job. */
function loadedJob(name: string, script: string) {
  const scope = self as unknown as JobScriptScope & { importScripts(url: string): void };
  if (!scope.quandelDatabaseJob) scope.importScripts(script);
  if (!scope.quandelDatabaseJob) throw new Error(`The database jobs did not load from ${script}`);
  return scope.quandelDatabaseJob(name);
}

async function readRows(
  e: Engine,
  conn: Connection,
  sql: string,
  params: readonly SqlValue[],
): Promise<RowsReply> {
  const { sqlite3, module } = e;
  const stmt = await prepared(sqlite3, conn, sql);
  const rows: SqlValue[][] = [];
  try {
    runOnce(e, conn.pointer, stmt, params, rows);
  } finally {
    module._sqlite3_reset(stmt);
  }
  const columns: string[] = [];
  const count = module._sqlite3_column_count(stmt);
  for (let i = 0; i < count; i++) columns.push(sqlite3.column_name(stmt, i));
  return { columns, rows };
}

async function runMany(
  e: Engine,
  conn: Connection,
  sql: string,
  paramLists: readonly (readonly SqlValue[])[],
): Promise<RunManyReply> {
  const { sqlite3, module } = e;
  const stmt = await prepared(sqlite3, conn, sql);
  const changes = new Float64Array(paramLists.length);
  const lastInsertRowIds = new Float64Array(paramLists.length);
  try {
    for (let i = 0; i < paramLists.length; i++) {
      runOnce(e, conn.pointer, stmt, paramLists[i]);
      changes[i] = module._sqlite3_changes(conn.pointer);
      lastInsertRowIds[i] = Number(sqlite3.last_insert_rowid(conn.pointer));
    }
  } finally {
    module._sqlite3_reset(stmt);
  }
  return { changes, lastInsertRowIds };
}

/** The connection as the shared code sees it, for the jobs that run here. */
class LocalEngine implements SqlEngine {
  constructor(
    private readonly e: Engine,
    private readonly conn: Connection,
  ) {}

  async exec(script: string): Promise<void> {
    await this.e.sqlite3.exec(this.conn.pointer, script);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.runMany(sql, [params]))[0];
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { columns, rows } = await readRows(this.e, this.conn, sql, params);
    return rowObjects(columns, rows);
  }

  async runMany(
    sql: string,
    paramLists: readonly (readonly SqlValue[])[],
  ): Promise<SqlRunResult[]> {
    const { changes, lastInsertRowIds } = await runMany(this.e, this.conn, sql, paramLists);
    return paramLists.map((_, i) => ({
      changes: changes[i],
      lastInsertRowId: lastInsertRowIds[i],
    }));
  }

  close(): void {
    // The page closes the connection; a job never does.
    throw new Error('A job cannot close the connection');
  }
}

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerReply;
  const transfer: Transferable[] = [];
  try {
    const value = await handle(request);
    if (request.type === 'runMany') {
      const { changes, lastInsertRowIds } = value as RunManyReply;
      transfer.push(changes.buffer, lastInsertRowIds.buffer);
    }
    reply = { id: request.id, ok: true, value };
  } catch (error) {
    reply = { id: request.id, ok: false, message: messageOf(error) };
  }
  try {
    self.postMessage(reply, { transfer });
  } catch (error) {
    // The caller must hear back, or its queue would wait for ever.
    self.postMessage({
      id: request.id,
      ok: false,
      message: messageOf(error),
    } satisfies WorkerReply);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One request at a time, in the order they came: the wrappers used above yield between calls.
let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(() => answer(request));
};
