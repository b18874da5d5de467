// A sync's answer, from its bytes to its rows, in one place: run where the database connection
// lives, so that in the browser the answer is decoded, read and stored in the database's worker
// and the page gets back only the replies' windows. On devices and in Node the same code runs
// in-process.
import { Channel, type ChannelRow } from '../models/channel';
import { FormatError } from '../models/json_reader';
import { readSyncReplies, SyncResponse, type SyncAnswer } from '../models/sync_response';
import type { TvProgram } from '../models/tv_program';
import {
  registerDatabaseJob,
  type Database,
  type SqlExecutor,
  type SqlStatement,
} from '../platform/sqlite';
import { QuandelError, readAnswer, type ErrorType } from '../util/api_client';
import { insertSql, insertStatement, rowParams, upsertSql } from './db_repository_sql';

/** A channel's window that a programme reply covers, bounds inclusive. */
export interface SyncedWindow {
  kanalID: number;
  start: number;
  stop: number;
}

export interface SyncWrite {
  /** The windows to empty before the programmes are written; only replies with both bounds. */
  windows: SyncedWindow[];
  programs: TvProgram[];
  /** The user's channels, in their order, with the windows the replies now cover. */
  channels: Channel[];
}

/** What a programme reply changes; a reply for a channel the user lacks adds programmes only. */
export function planSyncWrite(
  userChannels: readonly Channel[],
  replies: readonly SyncResponse[],
): SyncWrite {
  const windows: SyncedWindow[] = [];
  const programs: TvProgram[] = [];
  for (const reply of replies) {
    if (reply.start !== null && reply.stop !== null) {
      windows.push({ kanalID: reply.channelId, start: reply.start, stop: reply.stop });
    }
    if (reply.tvprogram) programs.push(...reply.tvprogram);
  }
  return { windows, programs, channels: withSyncData(userChannels, replies) };
}

/** The channels, in their order, each answered one with the window its reply covers. */
export function withSyncData(
  channels: readonly Channel[],
  replies: readonly SyncResponse[],
): Channel[] {
  const result = [...channels];
  for (const reply of replies) {
    const index = result.findIndex((c) => c.kanalID === reply.channelId);
    if (index >= 0) result[index] = result[index].addSyncData(reply);
  }
  return result;
}

/**
 * Inside the caller's transaction: the programmes written first, then each window swept of the
 * rows the answer no longer holds, then the channels' rows. The rows end as "delete the windows,
 * then write" leaves them, but unchanged ones are not touched; the channels come last, so a
 * channel never claims a window whose programmes failed to land.
 */
export async function replaceSyncedWindows(
  tx: SqlExecutor,
  windows: readonly SyncedWindow[],
  programs: readonly (TvProgram | null | undefined)[],
  channels: readonly Channel[],
): Promise<void> {
  await writePrograms(tx, programs, 'UPSERT');
  await tx.batch(sweepStatements(windows, programs));
  await tx.batch(channels.map((c) => insertStatement('channel', 'REPLACE', c.toJson())));
}

/**
 * Programmes a write hands the connection at a time. A sync's 42,000 built and sent at once held
 * the browser's page for over 100 ms; a slice takes a few.
 */
const PROGRAM_SLICE = 2000;

export type ProgramConflict = 'REPLACE' | 'IGNORE' | 'UPSERT';

/** Writes the programmes in slices, in list order, inside the caller's transaction. */
export async function writePrograms(
  tx: SqlExecutor,
  programs: readonly (TvProgram | null | undefined)[],
  conflict: ProgramConflict,
): Promise<void> {
  for (let i = 0; i < programs.length; i += PROGRAM_SLICE) {
    await tx.batch(programStatements(programs.slice(i, i + PROGRAM_SLICE), conflict));
  }
}

/** Inserts of the programmes that have a title, in list order. */
export function programStatements(
  programs: readonly (TvProgram | null | undefined)[],
  conflict: ProgramConflict,
): SqlStatement[] {
  const sql =
    conflict === 'UPSERT' ? upsertSql('tvprogram', 'programID') : insertSql('tvprogram', conflict);
  const statements: SqlStatement[] = [];
  for (const program of programs) {
    if (!isWritten(program)) continue;
    statements.push({ sql, params: rowParams('tvprogram', program.toJson()) });
  }
  return statements;
}

function isWritten(program: TvProgram | null | undefined): program is TvProgram {
  return !!program && program.title !== null && program.title !== undefined;
}

/**
 * For each window, the delete of its stored programmes that are not among the written ones.
 * Run after the write, a written programme sits where the answer puts it, so only those in the
 * window need naming.
 */
function sweepStatements(
  windows: readonly SyncedWindow[],
  programs: readonly (TvProgram | null | undefined)[],
): SqlStatement[] {
  const byChannel = new Map<number, TvProgram[]>();
  for (const program of programs) {
    if (!isWritten(program)) continue;
    let list = byChannel.get(program.kanalID);
    if (!list) byChannel.set(program.kanalID, (list = []));
    list.push(program);
  }
  return windows.map((w) => {
    const kept: number[] = [];
    for (const p of byChannel.get(w.kanalID) ?? []) {
      if (p.start !== null && p.start >= w.start && p.start <= w.stop) kept.push(p.programID);
    }
    return {
      sql: SWEEP_CHANNEL_WINDOW,
      params: [w.kanalID, w.start, w.stop, JSON.stringify(kept)],
    };
  });
}

const SWEEP_CHANNEL_WINDOW =
  'DELETE FROM "tvprogram" WHERE "kanalID" = ? AND "start" >= ? AND "start" <= ? ' +
  'AND "programID" NOT IN (SELECT "value" FROM json_each(?))';

const STORE_SYNC_JOB = 'storeSyncAnswer';

interface StoreSyncInput {
  answer: SyncAnswer;
  channels: ChannelRow[];
}

interface ReplyWindow {
  channelId: number;
  start: number | null;
  stop: number | null;
  last: number | null;
}

/** A failure as it crosses to the page: the kinds the callers tell apart, rebuilt there. */
type SentError =
  | { kind: 'quandel'; message: string; type: ErrorType; resetPasswordUrl: string | null }
  | { kind: 'format'; record: string; member: string; problem: string; path: string[] }
  | { kind: 'builtin'; name: BuiltinName; message: string }
  | { kind: 'other'; name: string; message: string };

/** The language's own kinds a reading or a store can fail with, rebuilt as themselves. */
const BUILTINS = { TypeError, SyntaxError, RangeError } as const;
type BuiltinName = keyof typeof BUILTINS;

function builtinName(error: Error): BuiltinName | null {
  for (const name of Object.keys(BUILTINS) as BuiltinName[]) {
    if (error.constructor === BUILTINS[name]) return name;
  }
  return null;
}

type StoreSyncOutput = { ok: true; replies: ReplyWindow[] } | { ok: false; error: SentError };

function sent(error: unknown): SentError {
  if (error instanceof QuandelError) {
    const { message, type, resetPasswordUrl } = error;
    return { kind: 'quandel', message, type, resetPasswordUrl };
  }
  if (error instanceof FormatError) {
    const { record, member, problem, path } = error;
    return { kind: 'format', record, member, problem, path: [...path] };
  }
  if (error instanceof Error) {
    const name = builtinName(error);
    if (name) return { kind: 'builtin', name, message: error.message };
    return { kind: 'other', name: error.name, message: error.message };
  }
  return { kind: 'other', name: 'Error', message: String(error) };
}

function rebuilt(error: SentError): Error {
  switch (error.kind) {
    case 'quandel':
      return new QuandelError(error.message, error.type, error.resetPasswordUrl);
    case 'format':
      return new FormatError(error.record, error.member, error.problem, error.path);
    case 'builtin':
      return new BUILTINS[error.name](error.message);
    case 'other': {
      const plain = new Error(error.message);
      plain.name = error.name;
      return plain;
    }
  }
}

registerDatabaseJob(STORE_SYNC_JOB, async (db, input): Promise<StoreSyncOutput> => {
  const { answer, channels } = input as StoreSyncInput;
  try {
    const replies = readSyncReplies(await readAnswer(answer.body, answer.url), answer.path);
    const plan = planSyncWrite(
      channels.map((row) => Channel.fromDbJson(row)),
      replies,
    );
    await db.transaction((tx) =>
      replaceSyncedWindows(tx, plan.windows, plan.programs, plan.channels),
    );
    return {
      ok: true,
      replies: replies.map(({ channelId, start, stop, last }) => ({
        channelId,
        start,
        stop,
        last,
      })),
    };
  } catch (error) {
    return { ok: false, error: sent(error) };
  }
});

/** See `DbRepository.storeSyncAnswer`. The answer's bytes are handed over, not copied. */
export async function storeSyncAnswer(
  db: Database,
  answer: SyncAnswer,
  channels: readonly Channel[],
): Promise<SyncResponse[]> {
  const input: StoreSyncInput = { answer, channels: channels.map((c) => c.toJson()) };
  const transfer = typeof answer.body === 'string' ? [] : [answer.body];
  const output = await db.job<StoreSyncOutput>(STORE_SYNC_JOB, input, transfer);
  if (!output.ok) throw rebuilt(output.error);
  return output.replies.map((reply) => new SyncResponse(reply));
}
