// Local stand-in for the crash-report service: takes the client SDK's envelopes (and the older
// single-event store requests), checks the public key, and lists what arrived (to the holder of
// the key) so that a test can see a report land. Reports live in memory only.
import type http from 'node:http';
import zlib from 'node:zlib';

import type { ApiContext } from './api/context';
import { sendJson, type RouteHandler } from './http';

const MAX_BODY_BYTES = 1024 * 1024;
/** Far beyond what the client SDK sends (it flattens extra data below a few levels). */
const MAX_EVENT_DEPTH = 32;
const KEPT_REPORTS = 200;
const PATH = /^\/api\/(\d+)\/(envelope|store)\/?$/;

export interface CrashReport {
  /** The event id the client chose. */
  id: string;
  project: string;
  /** ISO time of arrival. */
  received: string;
  event: Record<string, unknown>;
}

export interface CrashIntakeOptions {
  /** The public key of the endpoint setting; reports with another key are refused. */
  publicKey?: string;
}

class IntakeError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readRaw(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The rest is read and dropped, so that the client gets the answer.
        req.off('data', onData);
        req.resume();
        reject(new IntakeError(413, 'Report too large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decoded(req: http.IncomingMessage, body: Buffer): Buffer {
  const encoding = String(req.headers['content-encoding'] ?? '').toLowerCase();
  try {
    // The limit is checked while inflating: a small body cannot grow past it in memory.
    if (encoding === 'gzip') return zlib.gunzipSync(body, { maxOutputLength: MAX_BODY_BYTES });
    if (encoding === 'deflate') return zlib.inflateSync(body, { maxOutputLength: MAX_BODY_BYTES });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new IntakeError(413, 'Report too large once decompressed');
    }
    throw new IntakeError(400, `Body is not valid ${encoding}`);
  }
  if (encoding && encoding !== 'identity') {
    throw new IntakeError(415, `Unsupported encoding: ${encoding}`);
  }
  return body;
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new IntakeError(400, `${what} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new IntakeError(400, `${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Whether a parsed JSON value nests deeper than `limit`; walks without recursion. */
function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

function eventOf(payload: Buffer): Record<string, unknown> {
  const event = jsonObject(payload.toString('utf8'), 'Event');
  // A listing must be able to write every kept report out again.
  if (nestsDeeper(event, MAX_EVENT_DEPTH)) {
    throw new IntakeError(400, `The event nests deeper than ${MAX_EVENT_DEPTH} levels`);
  }
  return event;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: Buffer }[];
}

/** Newline-separated: the envelope header, then per item its header and its payload. */
export function parseEnvelope(body: Buffer): ParsedEnvelope {
  let pos = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, pos);
    const slice = body.subarray(pos, end === -1 ? body.length : end);
    pos = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = jsonObject(line().toString('utf8'), 'Envelope header');
  const items: ParsedEnvelope['items'] = [];
  while (pos < body.length) {
    const headerLine = line().toString('utf8');
    if (headerLine.trim() === '') continue;
    const itemHeader = jsonObject(headerLine, 'Item header');
    const length = itemHeader.length;
    let payload: Buffer;
    if (length === undefined) {
      payload = line();
    } else {
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        throw new IntakeError(400, 'Item length is not a whole number');
      }
      if (pos + length > body.length) throw new IntakeError(400, 'Item is shorter than its length');
      payload = body.subarray(pos, pos + length);
      pos += length;
      if (body[pos] === 0x0a) pos++;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** The key from the query, the auth header or the envelope's own endpoint, in that order. */
function keyOf(req: http.IncomingMessage, url: URL, envelopeDsn: unknown): string | null {
  const query = url.searchParams.get('sentry_key');
  if (query) return query;
  const auth = req.headers['x-sentry-auth'];
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  if (match) return match[1];
  if (typeof envelopeDsn === 'string') {
    try {
      return new URL(envelopeDsn).username || null;
    } catch {
      return null;
    }
  }
  return null;
}

const EVENT_ID = /^[0-9a-f]{32}$/;

export function crashIntakeRoutes(
  ctx: ApiContext,
  options: CrashIntakeOptions = {},
): RouteHandler[] {
  const publicKey = options.publicKey ?? process.env.QUANDEL_CRASH_REPORT_KEY ?? 'devkey';
  const reports: CrashReport[] = [];

  const keep = (project: string, event: Record<string, unknown>, fallbackId: unknown): string => {
    const raw = typeof event.event_id === 'string' ? event.event_id : fallbackId;
    const id = typeof raw === 'string' ? raw.replace(/-/g, '').toLowerCase() : '';
    if (!EVENT_ID.test(id)) throw new IntakeError(400, 'The event has no valid event_id');
    reports.push({ id, project, received: new Date(ctx.now()).toISOString(), event });
    if (reports.length > KEPT_REPORTS) reports.shift();
    return id;
  };

  const intake: RouteHandler = async (req, res, url) => {
    const match = PATH.exec(url.pathname);
    if (!match || req.method !== 'POST') return false;
    const [, project, kind] = match;
    try {
      const body = decoded(req, await readRaw(req));
      if (kind === 'store') {
        const event = eventOf(body);
        if (keyOf(req, url, null) !== publicKey) throw new IntakeError(401, 'Invalid key');
        sendJson(res, 200, { id: keep(project, event, undefined) });
        return true;
      }
      const envelope = parseEnvelope(body);
      if (keyOf(req, url, envelope.header.dsn) !== publicKey) {
        throw new IntakeError(401, 'Invalid key');
      }
      let id: string | undefined;
      for (const item of envelope.items) {
        if (item.header.type !== 'event') continue; // sessions, client reports: not kept
        const event = eventOf(item.payload);
        id = keep(project, event, envelope.header.event_id);
      }
      sendJson(res, 200, id ? { id } : {});
    } catch (error) {
      if (!(error instanceof IntakeError)) throw error;
      sendJson(res, error.status, { detail: error.message });
    }
    return true;
  };

  // Reached only with the fault switch on (see dev.ts); reports hold users' data, so the
  // listing also needs the intake's key.
  const list: RouteHandler = (req, res, url) => {
    if (url.pathname !== '/dev/crash-reports') return false;
    if (req.method !== 'GET' && req.method !== 'DELETE') return false;
    if (keyOf(req, url, null) !== publicKey) {
      sendJson(res, 401, { error: { code: 401, message: 'Send the intake key as sentry_key.' } });
      return true;
    }
    if (req.method === 'DELETE') reports.length = 0;
    sendJson(res, 200, { result: req.method === 'GET' ? reports : { cleared: true } });
    return true;
  };

  return [intake, list];
}
