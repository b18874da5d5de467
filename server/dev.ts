// Development endpoints (see README.md). The push stream is open: the web build's push intake
// reads it with its token. Everything else under /dev/ acts on other users' data (their alarms,
// mail, pushes, crash reports) and answers only with QUANDEL_SERVER_FAULTS=1.
import { setTimeout as sleep } from 'node:timers/promises';

import { deliverDueAlarms } from './alarmDelivery';
import { API_PREFIX } from './api';
import { programmeJson, type ApiContext } from './api/context';
import { dayNumberOf, tvDayStart, type Programme } from './data/schedule';
import { readBody, sendJson, type RouteHandler } from './http';
import { MESSAGE_LIMIT_BYTES } from './push';
import { seedScenario } from './scenarios';

/**
 * Rows in `meta` are keyed by this prefix and the channel number: "revision:5" with value "3" puts
 * channel 5 at revision 3. The SQL texts below spell the prefix out, so they must change with it.
 */
const REVISION_KEY = 'revision:';

/** Schedule changes made through /dev/schedule/change survive a restart. */
export function loadRevisions(ctx: ApiContext): void {
  const rows = ctx.db.prepare("SELECT key, value FROM meta WHERE key LIKE 'revision:%'").all() as {
    key: string;
    value: string;
  }[];
  for (const row of rows) {
    ctx.schedule.setRevision(Number(row.key.slice(REVISION_KEY.length)), Number(row.value));
  }
}

export type FaultKind = 'status500' | 'invalidJson' | 'error' | 'delay' | 'drop';
/**
 * The type does not exist at run time, so this list is what checks a request's kind. A new kind
 * must be added to both and given a case in `faultGate`.
 */
const FAULT_KINDS: FaultKind[] = ['status500', 'invalidJson', 'error', 'delay', 'drop'];

/**
 * One entry per path. `delayMs` and `message` are filled in for every kind, though only some kinds
 * use them.
 */
interface Fault {
  kind: FaultKind;
  /** Answers still to spoil; null until cleared. */
  remaining: number | null;
  delayMs: number;
  message: string;
}

/** "epgSync/" and "epgSync" name the call; a path with "/" in front is taken as it is. */
function normalisePath(path: string): string {
  // Used both when a fault is stored and when a request is looked up, so "genres" and "genres/"
  // meet at one key.
  if (path.startsWith('/')) return path;
  return API_PREFIX + (path.endsWith('/') ? path : `${path}/`);
}

/**
 * An empty body counts as {}, while malformed JSON, an array, a plain value or a body that could
 * not be read gives null. Routes therefore read fields with `body?.` and need no error handling of
 * their own.
 */
async function jsonBody(req: Parameters<RouteHandler>[0]): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse((await readBody(req)) || '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Both the number of results when no limit is given and the most a given limit can reach.
 */
const FIND_LIMIT = 1000;

function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.length > 0 && value.every((v) => Number.isSafeInteger(v));
}

/**
 * Checks for a whole number and nothing more, which is why type, label and limit go through it
 * too.
 */
const isTime = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Broadcasts of the named channels that meet what a test needs of the time, in start order:
 * starting in [from, to) (seconds; from defaults to now, to to the end of the schedule), or with
 * `running` on at `from`; of a type and label when given. Each carries `tvDay`, its TV day
 * counted from the one running now, as the guide's day tabs count.
 */
function findBroadcasts(ctx: ApiContext, body: Record<string, unknown> | null) {
  // A null body becomes {}, which fails the channel check below and returns null, the caller's
  // sign to answer 400.
  const { kanalIDs, from, to, typeID, label, running, limit } = body ?? {};
  const optional = (value: unknown) => value === undefined || isTime(value);
  if (
    !isIdList(kanalIDs) ||
    !kanalIDs.every((id) => ctx.catalogue.channels.has(id)) ||
    ![from, to, typeID, label, limit].every(optional) ||
    (running !== undefined && typeof running !== 'boolean') ||
    (limit !== undefined && (limit as number) < 1)
  ) {
    return null;
  }
  // The window belongs to the present time even when `from` lies elsewhere; its end is the default
  // for `to`.
  const win = ctx.schedule.window(ctx.now());
  const nowSec = Math.floor(ctx.now() / 1000);
  const start = (from as number | undefined) ?? nowSec;
  const stop = (to as number | undefined) ?? win.stop;
  const found: Programme[] = [];
  for (const kanalID of kanalIDs) {
    // With `running`, a span of one second picks what is on at `start`, and `to` has no effect.
    const span = running ? [start, start + 1] : [start, stop];
    for (const p of ctx.schedule.between(kanalID, span[0], span[1], win)) {
      // The span also yields a broadcast that began before it. With `from` at 1000, one from 900
      // to 1100 overlaps but does not start in range, so it is skipped unless `running` asks for
      // it.
      if (!running && p.start < start) continue;
      if (typeID !== undefined && p.typeID !== typeID) continue;
      if (label !== undefined && p.label !== label) continue;
      found.push(p);
    }
  }
  // Results were gathered channel by channel; equal starts are ordered by channel, so the answer
  // does not depend on the order of the request.
  found.sort((a, b) => a.start - b.start || a.kanalID - b.kanalID);
  const today = tvDayIndex(win.current);
  // Cutting after the sort keeps the earliest broadcasts over all channels together, not those of
  // the first channel. A limit of 5 gives 5, one of 5000 gives 1000.
  return found
    .slice(0, Math.min((limit as number | undefined) ?? FIND_LIMIT, FIND_LIMIT))
    .map((p) => ({
      ...programmeJson(p, ctx.origin()),
      tvDay: tvDayIndex(p.start) - today,
    }));
}

/** Days since the epoch of the TV day (06:00 to 06:00 local) a time falls in. */
function tvDayIndex(seconds: number): number {
  const day = dayNumberOf(new Date(seconds * 1000));
  // The hours before 06:00 still belong to the day before: on day 100, 05:50 gives 99 and 06:00
  // gives 100.
  return seconds < tvDayStart(day) ? day - 1 : day;
}

/**
 * Both handlers share the fault map, which lives as long as this server and is not stored. The
 * gate can spoil a call only if it is asked before the handler that answers that call.
 */
export function devRoutes(ctx: ApiContext): RouteHandler[] {
  const faults = new Map<string, Fault>();

  const faultGate: RouteHandler = async (req, res, url) => {
    const key = url.pathname.startsWith(API_PREFIX)
      ? normalisePath(url.pathname.slice(API_PREFIX.length))
      : url.pathname;
    const fault = faults.get(key);
    // Paths under /dev/ are exempt, so a fault set on /dev/faults cannot block the DELETE that
    // clears it.
    if (!fault || key.startsWith('/dev/')) return false;
    // The count falls before any waiting, so calls that overlap each use up one. With 2, the first
    // call leaves 1 and the second removes the entry, yet both are spoiled, as `fault` still holds
    // it.
    if (fault.remaining !== null && --fault.remaining <= 0) faults.delete(key);
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs);
        // Not answered yet: after the wait the request goes on to its real handler.
        return false;
      case 'drop':
        req.socket.destroy();
        // True although nothing was sent, so that no later handler writes to the closed
        // connection.
        return true;
      case 'status500':
        sendJson(res, 500, { error: { code: 500, message: fault.message } });
        return true;
      case 'error':
        // The status stays 200, so a client notices this failure only by reading the body.
        sendJson(res, 200, { error: { code: 503, message: fault.message } });
        return true;
      case 'invalidJson':
        // Written by hand because `sendJson` produces valid JSON; this text stops inside an array.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"result": [');
        return true;
    }
  };

  const dev: RouteHandler = async (req, res, url) => {
    if (!url.pathname.startsWith('/dev/')) return false;
    const route = `${req.method} ${url.pathname}`;
    if (route !== 'GET /dev/push/stream' && !ctx.config.faultsEnabled) {
      sendJson(res, 403, {
        error: { code: 403, message: 'Start the server with QUANDEL_SERVER_FAULTS=1.' },
      });
      return true;
    }
    switch (route) {
      case 'GET /dev/push/stream': {
        const token = url.searchParams.get('token');
        if (!token) {
          sendJson(res, 400, { error: { code: 400, message: 'token is required.' } });
          return true;
        }
        // The response now belongs to the push hub and stays open after this handler has returned.
        ctx.push.subscribe(token, res);
        return true;
      }
      case 'POST /dev/push/send': {
        const body = await jsonBody(req);
        const token = body?.token;
        const data = body?.data ?? {};
        const notification = body?.notification;
        const textsOnly =
          typeof data === 'object' &&
          data !== null &&
          Object.values(data).every((v) => typeof v === 'string');
        if (typeof token !== 'string' || !token || !textsOnly) {
          sendJson(res, 400, {
            error: { code: 400, message: 'Send { token, data } with text values in data.' },
          });
          return true;
        }
        // A notification that is not an object is left out without an error, and the message goes
        // out with its data alone.
        const message = {
          data: data as Record<string, string>,
          ...(notification && typeof notification === 'object'
            ? { notification: notification as { title: string; body: string } }
            : {}),
        };
        // The limit applies to the encoded message, keys and quotes included, in bytes: a letter
        // such as "č" counts as two.
        if (Buffer.byteLength(JSON.stringify(message)) > MESSAGE_LIMIT_BYTES) {
          sendJson(res, 413, {
            error: {
              code: 413,
              message: `A push message holds at most ${MESSAGE_LIMIT_BYTES} bytes.`,
            },
          });
          return true;
        }
        sendJson(res, 200, { result: ctx.push.send(token, message) });
        return true;
      }
      case 'GET /dev/clock': {
        // The server's time, which a chosen start (QUANDEL_SERVER_CLOCK) may have moved, and the
        // TV day running at it.
        const now = ctx.now();
        const current = ctx.schedule.window(now).current;
        const day = tvDayIndex(current);
        // The end is looked up as the start of the next TV day, because adding 86,400 seconds
        // would miss it by an hour when the clocks change.
        sendJson(res, 200, {
          result: { now, tvDay: { start: current, stop: tvDayStart(day + 1) } },
        });
        return true;
      }
      case 'POST /dev/schedule/find': {
        const found = findBroadcasts(ctx, await jsonBody(req));
        // Null means a refused request. No matches give an empty array, which passes here and is
        // answered with 200.
        if (!found) {
          sendJson(res, 400, {
            error: {
              code: 400,
              message:
                'Send { kanalIDs } of known channels, with from, to, typeID and label as integers, limit as a positive one and running as a boolean when given.',
            },
          });
          return true;
        }
        sendJson(res, 200, { result: found });
        return true;
      }
      case 'GET /dev/outbox': {
        const mails = ctx.db
          .prepare('SELECT id, address, subject, body, created FROM outbox ORDER BY id')
          .all();
        sendJson(res, 200, { result: mails });
        return true;
      }
      case 'POST /dev/alarms/run': {
        // { "at": seconds } runs the pass as at that time, so a test need not wait for an alarm.
        const body = await jsonBody(req);
        // An `at` that is missing or not a whole number is passed on as undefined, not refused.
        const at =
          typeof body?.at === 'number' && Number.isSafeInteger(body.at) ? body.at : undefined;
        const sent = deliverDueAlarms(ctx, ctx.origin(), at);
        sendJson(res, 200, { result: { sent } });
        return true;
      }
      case 'POST /dev/faults': {
        const body = await jsonBody(req);
        const kind = body?.kind as FaultKind;
        const count = body?.count;
        if (typeof body?.path !== 'string' || !FAULT_KINDS.includes(kind)) {
          sendJson(res, 400, {
            error: {
              code: 400,
              message: `Send { path, kind } with kind one of ${FAULT_KINDS.join(', ')}.`,
            },
          });
          return true;
        }
        const path = normalisePath(body.path);
        // A second fault on the same path replaces the first, count included. A count of 2.7
        // becomes 2, while none, 0 or a negative one lasts until cleared. Delays are held between
        // 0 and 120,000 ms, so -5 becomes 0.
        faults.set(path, {
          kind,
          remaining: typeof count === 'number' && count > 0 ? Math.floor(count) : null,
          delayMs:
            typeof body.delayMs === 'number' ? Math.min(Math.max(body.delayMs, 0), 120_000) : 3000,
          message:
            typeof body.message === 'string' ? body.message : 'Service temporarily unavailable.',
        });
        sendJson(res, 200, { result: { path, kind } });
        return true;
      }
      case 'DELETE /dev/faults':
        faults.clear();
        sendJson(res, 200, { result: { cleared: true } });
        return true;
      case 'POST /dev/schedule/change': {
        const body = await jsonBody(req);
        const kanalID = body?.kanalID;
        if (typeof kanalID !== 'number' || !ctx.catalogue.channels.has(kanalID)) {
          sendJson(res, 400, {
            error: { code: 400, message: 'Send { kanalID } of a known channel.' },
          });
          return true;
        }
        const last = ctx.schedule.revision(kanalID) + 1;
        // The row already exists from a channel's second change on, hence the update on conflict.
        // `loadRevisions` reads these rows back, while the call after it changes the running
        // schedule.
        ctx.db
          .prepare(
            'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          )
          .run(REVISION_KEY + kanalID, String(last));
        ctx.schedule.setRevision(kanalID, last);
        sendJson(res, 200, { result: { kanalID, last } });
        return true;
      }
      case 'POST /dev/reset': {
        const body = await jsonBody(req);
        const scenario = typeof body?.scenario === 'string' ? body.scenario : 'empty';
        faults.clear();
        ctx.push.clear();
        // Revisions are held in the table and in the schedule, so both are cleared; rows left here
        // would bring the changes back at the next load.
        ctx.db.prepare("DELETE FROM meta WHERE key LIKE 'revision:%'").run();
        ctx.schedule.clearRevisions();
        try {
          // The seeding runs before `sendJson` writes anything, so when it throws, as for an
          // unknown scenario, the 400 below can still be sent. Faults, pushes and revisions are
          // already cleared by then.
          sendJson(res, 200, { result: seedScenario(ctx, scenario) });
        } catch (error) {
          sendJson(res, 400, { error: { code: 400, message: (error as Error).message } });
        }
        return true;
      }
      default:
        // An unknown path or method under /dev/ is left to the handlers that follow.
        return false;
    }
  };

  return ctx.config.faultsEnabled ? [faultGate, dev] : [dev];
}
