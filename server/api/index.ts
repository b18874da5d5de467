// POST /api/app2/<call>/: access key, body, session and signature checks, then the endpoint.
// Every refusal is an `error` envelope with status 200, as the app expects from the server.
import { createHash, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import { JsonPieces, nextTurn, writeJsonAnswer } from '../answer';
import { BodyTooLargeError, readBody, type RouteHandler } from '../http';
import { accountEndpoints } from './accounts';
import { alarmEndpoints } from './alarms';
import type { ApiContext, Endpoint } from './context';
import { ApiError, badRequest, type Body } from './envelope';
import { lineupEndpoints } from './lineup';
import { programmeEndpoints } from './programmes';
import { userBySession } from './users';

export const API_PREFIX = '/api/app2/';

/**
 * Spread order matters for equal names: the later group would win.
 */
export const ENDPOINTS: Record<string, Endpoint> = {
  ...accountEndpoints,
  ...lineupEndpoints,
  ...programmeEndpoints,
  ...alarmEndpoints,
};

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are lengths in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function parseBody(text: string): Body {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  // JSON such as null, 7 or [] parses well but has no named members for the readers in envelope.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return value as Body;
}

/**
 * Name, method and access key are settled before the body is read, so a call refused on those
 * costs no reading or parsing.
 */
async function answer(ctx: ApiContext, req: http.IncomingMessage, name: string): Promise<unknown> {
  // A plain lookup would also find inherited members, so that a call named toString would yield a
  // function instead of an endpoint.
  const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, name)
    ? ENDPOINTS[name]
    : undefined;
  if (!endpoint) throw new ApiError(404, `Unknown call: ${name}/`);
  if (req.method !== 'POST') throw new ApiError(405, 'Calls must be sent as POST.');
  const key = req.headers.accesskey;
  if (typeof key !== 'string' || !sameText(key, ctx.config.accessKey)) {
    throw new ApiError(401, 'Access denied: wrong access key.');
  }
  let text: string;
  try {
    text = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new ApiError(413, 'The request body is too large.');
    throw badRequest('The request body could not be read.');
  }
  // The wait comes before parsing, so that parsing, session lookup and signature check all run in
  // the call's turn.
  if (endpoint.sliced) await nextTurn();
  const body = parseBody(text);
  const sessionId = body.sessionID;
  if (sessionId !== undefined && sessionId !== null && typeof sessionId !== 'string') {
    throw badRequest('sessionID must be a text or null.');
  }
  const call = {
    ctx,
    body,
    // Never the request's Host: a forged one would point the pictures anywhere.
    base: ctx.origin(),
    sessionId: null as string | null,
    user: null as ReturnType<typeof userBySession> | null,
  };
  // With auth none, a given session is ignored and user stays null. With optional, a missing
  // session passes, but an invalid one is refused just as in a required call.
  if (endpoint.auth !== 'none' && typeof sessionId === 'string') {
    const user = userBySession(ctx, sessionId);
    if (!user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    // A session stays with the device it was opened on; one bound to no device is void.
    if (user.session_device === null || body.deviceID !== user.session_device) {
      throw new ApiError(401, 'This session belongs to another device. Please sign in again.');
    }
    call.sessionId = sessionId;
    call.user = user;
  } else if (endpoint.auth === 'required') {
    throw new ApiError(401, 'Please sign in first.');
  }
  if (endpoint.signature) {
    const subject = endpoint.signature(body);
    const device = body.deviceID;
    const r = body.r;
    if (typeof device !== 'string' || typeof r !== 'string') {
      throw new ApiError(403, 'Request signature missing.');
    }
    // The caller has to join the same parts in the same order. Without a session, sessionId enters
    // the text as the word null.
    const expected = createHash('md5')
      .update(ctx.config.accessKey + device + call.sessionId + subject, 'utf8')
      .digest('hex');
    if (!sameText(r, expected)) throw new ApiError(403, 'Request signature is not valid.');
  }
  return endpoint.handle({ ...call, user: call.user ?? null });
}

/**
 * An ApiError carries a message meant for the caller; anything else is logged here and answered
 * with a neutral text, so its details stay on the server.
 */
function errorAnswer(error: unknown, name: string): Record<string, unknown> {
  if (error instanceof ApiError) {
    return {
      ...(error.result ? { result: error.result } : {}),
      error: { code: error.code, message: error.message },
    };
  }
  console.error(`Call ${name}/ failed:`, error);
  return { error: { code: 500, message: 'The server could not answer this call.' } };
}

export function apiRoute(ctx: ApiContext): RouteHandler {
  return async (req, res, url) => {
    // False reports that the path does not belong to this route; true at the end, that it was
    // answered.
    if (!url.pathname.startsWith(API_PREFIX)) return false;
    const rest = url.pathname.slice(API_PREFIX.length);
    // login/ and login reach the same endpoint.
    const name = rest.endsWith('/') ? rest.slice(0, -1) : rest;
    let text: string | JsonPieces;
    try {
      const result = await answer(ctx, req, name);
      // A JsonPieces answer is not joined into one string here: the envelope is added to its head
      // and tail alone. Turning a result into text stays inside the try, so a failure there also
      // gets an error envelope.
      text =
        result instanceof JsonPieces
          ? new JsonPieces(`{"result":${result.head}`, result.pieces, `${result.tail}}`)
          : JSON.stringify({ result });
    } catch (error) {
      text = JSON.stringify(errorAnswer(error, name));
    }
    await writeJsonAnswer(req, res, text);
    return true;
  };
}
