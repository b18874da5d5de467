// The first full sync of the programmes as the web build runs it, timed beside its raw minimum:
// run on the development page /?gallery=first_sync by bench/first_sync.bench.ts. The app's side
// is the sync's own code (the real ApiRepository over HTTP, then DbRepository's reading of the
// answer, the plan and the write into an empty file, which in the browser all run in the
// database's worker); the baselines are a bare fetch and JSON.parse of the
// same request, and one prepared INSERT a table of the same rows into a new file.
import { syncProgrammes } from '../../bloc/programme_sync';
import { planSyncWrite } from '../../bloc/sync_rules';
import { parseServerJson } from '../../models/json_reader';
import type { Channel } from '../../models/channel';
import { readSyncReplies, type SyncResponse } from '../../models/sync_response';
import type { UserData } from '../../models/user_data';
import { getPlatform } from '../../platform';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { readSettings } from '../../platform/settings';
import type { Database, SqlStatement, SqlValue } from '../../platform/sqlite';
import { ApiRepository } from '../../repository/api_repository';
import { DbRepository } from '../../repository/db_repository';
import { rowParams } from '../../repository/db_repository_sql';
import { createApiCalls, type SessionSource } from '../../util/api_calls';
import type { JsonObject } from '../../util/exact_json';
import { type FrameStep, watchFrames } from './dev_frames';
import {
  columnsOf,
  createTableStatement,
  DBProvider,
  INDEXES,
  PAGE_CACHE_KIB,
  quoteName,
  type TableName,
} from '../../util/db_provider';

/** The app's file of each round, new and empty as before a first sync; never the app's own. */
const APP_DATABASE = 'first-sync-app.db';
const RAW_DATABASE = 'first-sync-raw.db';
/** The guide the page shows meanwhile, stored by one sync before the rounds. */
const SHOWN_DATABASE = 'first-sync-shown.db';

export interface FirstSyncAccount {
  /** The server's address, without the API path. */
  server: string;
  username: string;
  password: string;
}

/** The app's sync in its steps, in their order. */
export const SYNC_PHASES = [
  'building the request',
  'HTTP exchange',
  'reading and storing the answer',
] as const;

export type SyncPhase = (typeof SYNC_PHASES)[number];

export interface FrameFigures {
  frames: number;
  longestMs: number;
  /** Frames that took over two frame times at 60 a second: a stutter the user sees. */
  over32: number;
  /** Each frame over the limit asked for, with the steps that ran while it was late. */
  long: { ms: number; phases: SyncPhase[] }[];
}

export interface FirstSyncRound {
  /** The app's sync from the request to the committed write. */
  appMs: number;
  /** Where the app's time went. */
  phases: Record<SyncPhase, number>;
  /** A bare fetch of the same request, its text and JSON.parse. */
  fetchParseMs: number;
  /** One transaction, one prepared INSERT a table, the same rows and values. */
  insertMs: number;
  frames: FrameFigures;
  bytes: number;
  /** Rows in each file afterwards, to show both wrote the same. */
  stored: { app: number; raw: number; channels: number };
}

/** The platform's client, noting the last request and when its exchange began and ended. */
class WatchedHttp implements HttpClient {
  lastRequest: HttpRequest | null = null;
  sent = 0;
  answered = 0;

  constructor(private readonly http: HttpClient) {}

  get userAgent() {
    return this.http.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.http.setUserAgent(userAgent);
  }

  async send(request: HttpRequest) {
    this.lastRequest = request;
    this.sent = performance.now();
    try {
      return await this.http.send(request);
    } finally {
      this.answered = performance.now();
    }
  }
}

/** `ends[i]` is when phase i ended. */
function frameFigures(
  frames: readonly [number, number][],
  ends: readonly number[],
  limitMs: number,
): FrameFigures {
  // The steps that ran between the frame's due time and its late arrival.
  const phasesIn = (from: number, to: number) =>
    SYNC_PHASES.filter((_, i) => (i === 0 || ends[i - 1] < to) && ends[i] > from);
  return {
    frames: frames.length,
    longestMs: frames.reduce((longest, [, gap]) => Math.max(longest, gap), 0),
    over32: frames.filter(([, gap]) => gap > 32).length,
    long: frames
      .filter(([, gap]) => gap > limitMs)
      .map(([due, gap]) => ({ ms: gap, phases: phasesIn(due, due + gap) })),
  };
}

async function freshStore(name: string): Promise<{ repo: DbRepository; db: Database }> {
  const sqlite = getPlatform().sqlite;
  await sqlite.remove(name);
  const provider = new DBProvider(() => sqlite.open(name));
  return { repo: new DbRepository(provider), db: await provider.database };
}

async function count(db: Database, table: TableName): Promise<number> {
  const row = await db.first<{ n: number }>(`SELECT COUNT(*) AS "n" FROM ${quoteName(table)}`);
  return Number(row?.n ?? 0);
}

/** The rows the app's write binds, table by table, as the store builds them. */
function rowsOf(channels: readonly Channel[], replies: readonly SyncResponse[]) {
  const plan = planSyncWrite(channels, replies);
  return {
    tvprogram: plan.programs
      .filter((p) => p.title !== null && p.title !== undefined)
      .map((p) => rowParams('tvprogram', p.toJson())),
    channel: plan.channels.map((c) => rowParams('channel', c.toJson())),
  };
}

function plainInsert(table: TableName, rows: readonly SqlValue[][]): SqlStatement[] {
  const columns = columnsOf(table);
  const sql =
    `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return rows.map((params) => ({ sql, params }));
}

/** The raw insert's time, into a new file of the same tables, indexes and page cache. */
async function rawInsert(rows: ReturnType<typeof rowsOf>): Promise<[number, number]> {
  const sqlite = getPlatform().sqlite;
  await sqlite.remove(RAW_DATABASE);
  const db = await sqlite.open(RAW_DATABASE);
  try {
    await db.exec(
      [createTableStatement('tvprogram'), createTableStatement('channel'), ...INDEXES].join(';'),
    );
    await db.exec(`PRAGMA cache_size = ${PAGE_CACHE_KIB}`);
    const statements = [
      ...plainInsert('tvprogram', rows.tvprogram),
      ...plainInsert('channel', rows.channel),
    ];
    const started = performance.now();
    // One transaction; consecutive statements of one text run on one prepared statement.
    await db.batch(statements);
    const ms = performance.now() - started;
    return [ms, await count(db, 'tvprogram')];
  } finally {
    await db.close();
  }
}

/** A bare fetch of the request, its text and JSON.parse: the least a sync's answer costs. */
async function rawFetchParse(request: HttpRequest): Promise<[number, string]> {
  const headers = { ...request.headers };
  delete headers['Content-Length'];
  const started = performance.now();
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
  });
  const text = await response.text();
  JSON.parse(text);
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`The raw request answered ${response.status}`);
  return [ms, text];
}

export class FirstSyncBench {
  private readonly http: WatchedHttp;
  private readonly api: ApiRepository;
  private readonly session = {
    currentUser: null as UserData | null,
    countryCode: null,
    lang: null,
    sessionId: null as string | null,
    deviceId: 'first-sync-bench',
  } satisfies SessionSource;
  private channels: Channel[] = [];

  constructor(private readonly account: FirstSyncAccount) {
    const platform = getPlatform();
    this.http = new WatchedHttp(platform.http);
    const calls = createApiCalls(
      this.session,
      { apiBaseUrl: `${account.server}/api/app2`, accessKey: readSettings().accessKey },
      { ...platform, http: this.http },
      'web',
    );
    this.api = new ApiRepository(calls);
  }

  /**
   * Signs in, picks the user's channels from the line-up as the sync does, and stores the guide
   * the page shows meanwhile (which also warms the server's schedules).
   */
  async prepare(): Promise<{ channels: number; lineUp: Channel[]; shown: DbRepository }> {
    const user = await this.api.login(this.account.username, this.account.password);
    this.session.currentUser = user;
    this.session.sessionId = user.sessionID;
    const provider = await this.api.getAllChannels();
    const others = user.channels.filter((id) => !provider.some((c) => c.kanalID === id));
    const groups = await this.api.getChannelGroups(others);
    // Stored by id as the sync stores them, the groups' rows last.
    const byId = new Map<number, Channel>();
    for (const c of [...provider, ...groups.flatMap((group) => group.channels)]) {
      byId.set(c.kanalID, c);
    }
    const lineUp = [...byId.values()];
    const missing = user.channels.filter((id) => !byId.has(id));
    if (missing.length > 0) throw new Error(`The line-up lacks the channels ${missing.join(', ')}`);
    this.channels = user.channels.map((id) => byId.get(id)!);
    const sqlite = getPlatform().sqlite;
    const shown = new DbRepository(new DBProvider(() => sqlite.open(SHOWN_DATABASE)));
    await shown.insertOrReplaceChannels(lineUp);
    await syncProgrammes(this.api, shown, this.channels);
    return { channels: this.channels.length, lineUp, shown };
  }

  /** One round: the app's sync into an empty file while the frames are watched, then the raw. */
  async round(onFrame: FrameStep, frameLimitMs: number): Promise<FirstSyncRound> {
    const { repo, db } = await freshStore(APP_DATABASE);
    const marks = { stored: 0 };
    // The app's own objects, noting when the store ends.
    const store: Pick<DbRepository, 'storeSyncAnswer'> = {
      storeSyncAnswer: async (answer, channels) => {
        try {
          return await repo.storeSyncAnswer(answer, channels);
        } finally {
          marks.stored = performance.now();
        }
      },
    };
    let frames: [number, number][];
    let started: number;
    let stored: { app: number; channels: number };
    try {
      started = performance.now();
      [, frames] = await watchFrames(() => syncProgrammes(this.api, store, this.channels), onFrame);
      stored = { app: await count(db, 'tvprogram'), channels: await count(db, 'channel') };
    } finally {
      await db.close();
    }
    const request = this.http.lastRequest;
    if (!request) throw new Error('The sync sent no request');
    const ends = [this.http.sent, this.http.answered, marks.stored];
    const phases = {} as Record<SyncPhase, number>;
    SYNC_PHASES.forEach(
      (phase, i) => (phases[phase] = ends[i] - (i === 0 ? started : ends[i - 1])),
    );
    const [fetchParseMs, text] = await rawFetchParse(request);
    // The rows the app wrote, read again here, outside the timed parts.
    const replies = readSyncReplies(parseServerJson(text) as JsonObject, 'epgSync/');
    const [insertMs, raw] = await rawInsert(rowsOf(this.channels, replies));
    const bytes = text.length;
    return {
      appMs: marks.stored - started,
      phases,
      fetchParseMs,
      insertMs,
      frames: frameFigures(frames, ends, frameLimitMs),
      bytes,
      stored: { ...stored, raw },
    };
  }
}
