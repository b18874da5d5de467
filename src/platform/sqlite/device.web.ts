// SQLite in the browser build: our own worker (web_worker.ts) behind the same queue as on the
// device and in Node. The queue sends one request at a time, so requests reach the worker, and
// run there, in the order they were issued.
import {
  QueuedDatabase,
  rowObjects,
  type Database,
  type DatabaseJob,
  type SqlEngine,
  type SqliteOpener,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './index';

type RequestBody =
  | { type: 'open'; name: string }
  | { type: 'close'; db: number }
  | { type: 'remove'; name: string }
  | { type: 'exec'; db: number; sql: string }
  | { type: 'all'; db: number; sql: string; params: readonly SqlValue[] }
  | { type: 'runMany'; db: number; sql: string; paramLists: readonly (readonly SqlValue[])[] }
  | { type: 'job'; db: number; name: string; input: unknown; script: string };

export type WorkerRequest = RequestBody & { id: number };

/** What the jobs' script (web_jobs.ts) leaves in the worker's global scope once loaded. */
export interface JobScriptScope {
  quandelDatabaseJob?: (name: string) => DatabaseJob;
}

/**
 * The address of the jobs' script: the bundler builds it on its own, as it does the worker, and
 * rewrites this call to its path. Only the page's bundle knows it; a worker's does not.
 */
function jobScript(): string {
  // The call must read `require.unstable_resolveWorker(...)` for the bundler to see it.
  const path = (require as unknown as WorkerResolver).unstable_resolveWorker('./web_jobs');
  return new URL(path, window.location.href).href;
}

interface WorkerResolver {
  unstable_resolveWorker(path: string): string;
}

export type WorkerReply = { id: number } & (
  { ok: true; value: unknown } | { ok: false; message: string }
);

/** Column names once, then each row's values in their order: a fraction of the copying. */
export interface RowsReply {
  columns: string[];
  rows: SqlValue[][];
}

export interface RunManyReply {
  changes: Float64Array;
  lastInsertRowIds: Float64Array;
}

class WorkerClient {
  private worker: Worker | null = null;
  /** Set once the worker has failed to load: it would answer nothing. */
  private failure: Error | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  private started(): Worker {
    if (!this.worker) {
      // The bundler builds the worker on its own and rewrites this address to it.
      const worker = new Worker(new URL('./web_worker', window.location.href));
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiter = this.waiting.get(reply.id);
        if (!waiter) return;
        this.waiting.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.value);
        else waiter.reject(new Error(reply.message));
      };
      worker.onerror = (event) => {
        // Its requests are answered and caught inside, so this is a worker that failed to load
        // or start: nothing would answer, so every caller hears of it, now and later.
        this.failure = new Error(`The database worker failed: ${event.message}`);
        for (const waiter of this.waiting.values()) waiter.reject(this.failure);
        this.waiting.clear();
      };
      this.worker = worker;
    }
    return this.worker;
  }

  call<T>(body: RequestBody, transfer: ArrayBuffer[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.failure) throw this.failure;
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.started().postMessage({ ...body, id } satisfies WorkerRequest, { transfer });
      } catch (error) {
        // A value the worker cannot be sent.
        this.waiting.delete(id);
        throw error;
      }
    });
  }
}

class WorkerSqlEngine implements SqlEngine {
  constructor(
    private readonly client: WorkerClient,
    private readonly db: number,
  ) {}

  exec(script: string): Promise<void> {
    return this.client.call({ type: 'exec', db: this.db, sql: script });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.runMany(sql, [params]))[0];
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { columns, rows } = await this.client.call<RowsReply>({
      type: 'all',
      db: this.db,
      sql,
      params,
    });
    return rowObjects(columns, rows);
  }

  async runMany(
    sql: string,
    paramLists: readonly (readonly SqlValue[])[],
  ): Promise<SqlRunResult[]> {
    const { changes, lastInsertRowIds } = await this.client.call<RunManyReply>({
      type: 'runMany',
      db: this.db,
      sql,
      paramLists,
    });
    const results = new Array<SqlRunResult>(paramLists.length);
    for (let i = 0; i < paramLists.length; i++) {
      results[i] = { changes: changes[i], lastInsertRowId: lastInsertRowIds[i] };
    }
    return results;
  }

  /** Run in the worker, on the connection it holds. */
  job(name: string, input: unknown, transfer: ArrayBuffer[]): Promise<unknown> {
    return this.client.call(
      { type: 'job', db: this.db, name, input, script: jobScript() },
      transfer,
    );
  }

  close(): Promise<void> {
    return this.client.call({ type: 'close', db: this.db });
  }
}

// One worker for every database of the page: the file pool it holds can be held only once.
const client = new WorkerClient();

class WebSqliteOpener implements SqliteOpener {
  private readonly client = client;

  async open(name: string): Promise<Database> {
    const db = await this.client.call<number>({ type: 'open', name });
    return new QueuedDatabase(new WorkerSqlEngine(this.client, db));
  }

  remove(name: string): Promise<void> {
    return this.client.call({ type: 'remove', name });
  }
}

/** Our own worker: expo-sqlite's web layer sends the worker a message for every row. */
export function createSqliteOpener(): SqliteOpener {
  return new WebSqliteOpener();
}
