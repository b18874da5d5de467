// Answers written piece by piece, compressed for clients that take gzip. A large answer is made in
// slices that take turns with every other answer being written, one slice per turn of the event
// loop, so that the small calls in between are answered at once.
import type http from 'node:http';
import { pipeline, type Writable } from 'node:stream';
import zlib from 'node:zlib';

/** JSON text written as `head`, the pieces joined by commas, then `tail`; each piece is made
 * only when it is its turn, so that a large answer is never built whole. */
export class JsonPieces {
  constructor(
    readonly head: string,
    readonly pieces: readonly (() => string)[],
    readonly tail: string,
  ) {}
}

/** Longest stretch one answer works before it lets the others (and new requests) have a turn. */
const SLICE_MS = 4;
/** Smaller answers are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

const waiting: (() => void)[] = [];
let pumping = false;

function pump(): void {
  // One waiter per turn: a setImmediate queued from here runs after the next poll for I/O.
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(pump);
  else pumping = false;
}

/** Waits for this answer's next turn. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!pumping) {
      pumping = true;
      setImmediate(pump);
    }
  });
}

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(req: http.IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  let gzip: boolean | null = null;
  let any = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const wanted = !q || Number(q[1]) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = wanted;
    else if (name === '*') any = wanted;
  }
  return gzip ?? any;
}

function waitForDrain(stream: Writable, res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      res.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    res.on('close', done);
  });
}

/** Writes a JSON answer with status 200, in slices when it is made of pieces. */
export async function writeJsonAnswer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  answer: string | JsonPieces,
): Promise<void> {
  const gzip =
    acceptsGzip(req) &&
    (typeof answer !== 'string' || Buffer.byteLength(answer) >= COMPRESS_FROM_BYTES);
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Origin, Accept-Encoding',
  };
  if (gzip) headers['Content-Encoding'] = 'gzip';
  else if (typeof answer === 'string') headers['Content-Length'] = Buffer.byteLength(answer);
  res.writeHead(200, headers);

  let sink: Writable = res;
  if (gzip) {
    // Compressed on libuv's thread pool, not on the loop. A client that leaves ends both.
    const z = zlib.createGzip();
    pipeline(z, res, () => {});
    sink = z;
  }
  if (typeof answer === 'string') {
    sink.end(answer);
    return;
  }
  // Requests that came together start one a turn, not all in the same one.
  await nextTurn();
  let sliceStart = performance.now();
  const write = async (text: string) => {
    if (!sink.write(text)) {
      await waitForDrain(sink, res);
      await nextTurn();
      sliceStart = performance.now();
    } else if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  };
  await write(answer.head);
  for (let i = 0; i < answer.pieces.length; i++) {
    if (res.destroyed || sink.destroyed) return;
    await write((i > 0 ? ',' : '') + answer.pieces[i]());
  }
  sink.end(answer.tail);
}
