/*
 * Runs an HTTP server over one database and an ordered list of handlers. `startServer` opens the
 * database, has the handlers built and then listens. Each request first gets its cross-origin
 * headers; OPTIONS and /health are answered directly, and the rest is offered to the handlers in
 * turn until one returns true, with 404 when none does and 500 when something throws. Handlers
 * read with `readBody` and answer with `sendJson`. Closing goes the other way round, with the
 * database last.
 */
import http from 'node:http';

import type { ServerConfig } from './config';
import { openServerDb, type ServerDb } from './db';

export interface RunningServer {
  url: string;
  port: number;
  db: ServerDb;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 2 * 1024 * 1024;

// The web build runs on another origin under COOP/COEP: its answers name it, and only it, as
// allowed to read them. Pictures stay embeddable by any page.
function allowOrigin(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  config: ServerConfig,
): boolean {
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  // The headers differ by Origin, so a cache must not reuse one origin's answer for another. This
  // is set for refused origins as well.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !config.webOrigins.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is in bytes, which exceeds the number of characters once the text has letters
  // outside ASCII.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export class BodyTooLargeError extends Error {
  constructor() {
    super(`Request body larger than ${MAX_BODY_BYTES} bytes`);
  }
}

/**
 * The body is a stream that can be consumed once, so a single handler should read it per request.
 */
export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Keep reading (and dropping) the rest, so that the caller can still answer the error.
        req.off('data', onData);
        req.resume();
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    // Chunks are joined before decoding, because a character of several bytes may be split between
    // two. After an overflow this resolve has no effect, as the promise is already rejected.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export type RouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => Promise<boolean> | boolean;

export interface ServerParts {
  config: ServerConfig;
  db: ServerDb;
  /** Runs when the server closes, before the database is closed (timers, streams). */
  onClose(hook: () => void): void;
  /** The configured public origin, or the address the server listens on. */
  origin(): string;
}

/** Everything the server answers, in order; the first handler that returns true has answered. */
export type RoutesFactory = (parts: ServerParts) => RouteHandler[];

export async function startServer(
  config: ServerConfig,
  routes: RoutesFactory,
): Promise<RunningServer> {
  const db = openServerDb(config.dbFile);
  const closeHooks: (() => void)[] = [];
  // Filled in once the server listens. `origin` reads it at each call, so without a public address
  // it gives an empty string while the routes are still being built.
  let url = '';
  const handlers = routes({
    config,
    db,
    onClose: (hook) => closeHooks.push(hook),
    origin: () => config.publicUrl ?? url,
  });
  const server = http.createServer(async (req, res) => {
    try {
      const allowed = allowOrigin(req, res, config);
      if (req.method === 'OPTIONS') {
        if (allowed) {
          res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
          res.setHeader('Access-Control-Allow-Headers', 'Content-Type, AccessKey');
        }
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/health') {
        sendJson(res, 200, { ok: true });
        return;
      }
      for (const handler of handlers) {
        if (await handler(req, res, url)) return;
      }
      sendJson(res, 404, { error: { code: 404, message: `No such path: ${url.pathname}` } });
    } catch (error) {
      console.error('Request failed:', error);
      // Once headers are out, no second answer can be sent, so the connection is cut to show the
      // client the failure.
      if (!res.headersSent)
        sendJson(res, 500, { error: { code: 500, message: 'Internal server error' } });
      else res.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free one, so the real port is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  return {
    url,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        for (const hook of closeHooks) hook();
        // An open push stream would keep `server.close` waiting, so connections are ended first;
        // the database closes once they are gone.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
