// Local stand-in for the push service: one Server-Sent Events stream per device token, with a
// short backlog for tokens that are not connected. Like a real push service it holds messages
// for a while only, for a bounded number of tokens, and gives up on a client that stops reading.
import type http from 'node:http';

export interface PushMessage {
  /** Shown by the system; a message without it is data-only. */
  notification?: { title: string; body: string; image?: string };
  /** Text values only, as push services deliver them. */
  data: Record<string, string>;
}

/** The size a push service takes for one message, as JSON. */
export const MESSAGE_LIMIT_BYTES = 4096;
const WAITING_PER_TOKEN = 50;
const WAITING_TOKENS = 500;
const WAITING_MS = 60 * 60 * 1000;
/** Written to a stream but not yet taken by its client; past it the client has stopped reading. */
const STREAM_BUFFER_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 25_000;

interface Waiting {
  text: string;
  expires: number;
}

function eventText(message: PushMessage): string {
  return `event: push\ndata: ${JSON.stringify(message)}\n\n`;
}

export class PushHub {
  private readonly streams = new Map<string, Set<http.ServerResponse>>();
  /** Ordered by the latest message, so that the token that has waited longest goes first. */
  private readonly backlog = new Map<string, Waiting[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    this.heartbeat = setInterval(() => {
      for (const [token, set] of this.streams) {
        for (const res of [...set]) this.write(token, res, ': keep-alive\n\n');
      }
      this.expire();
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  subscribe(token: string, res: http.ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => this.drop(token, res));
    const waiting = this.backlog.get(token);
    this.backlog.delete(token);
    const now = this.now();
    for (const item of waiting ?? []) {
      if (item.expires > now && !this.write(token, res, item.text)) break;
    }
  }

  /** Delivers to every open stream of the token; keeps the message when none takes it. */
  send(token: string, message: PushMessage): { delivered: number; queued: boolean } {
    const text = eventText(message);
    let delivered = 0;
    for (const res of [...(this.streams.get(token) ?? [])]) {
      if (this.write(token, res, text)) delivered++;
    }
    if (delivered > 0) return { delivered, queued: false };
    const now = this.now();
    const list = (this.backlog.get(token) ?? []).filter((item) => item.expires > now);
    list.push({ text, expires: now + WAITING_MS });
    if (list.length > WAITING_PER_TOKEN) list.splice(0, list.length - WAITING_PER_TOKEN);
    this.backlog.delete(token);
    this.backlog.set(token, list);
    for (const oldest of this.backlog.keys()) {
      if (this.backlog.size <= WAITING_TOKENS) break;
      this.backlog.delete(oldest);
    }
    return { delivered: 0, queued: true };
  }

  clear(): void {
    this.backlog.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private expire(): void {
    const now = this.now();
    for (const [token, list] of this.backlog) {
      const kept = list.filter((item) => item.expires > now);
      if (kept.length === 0) this.backlog.delete(token);
      else if (kept.length < list.length) this.backlog.set(token, kept);
    }
  }

  /** Writes to one stream; a stream whose client has stopped reading is closed instead. */
  private write(token: string, res: http.ServerResponse, text: string): boolean {
    if (res.destroyed) return false;
    res.write(text);
    if (res.writableLength <= STREAM_BUFFER_BYTES) return true;
    res.destroy();
    this.drop(token, res);
    return false;
  }

  private drop(token: string, res: http.ServerResponse): void {
    const set = this.streams.get(token);
    if (!set?.delete(res)) return;
    if (set.size === 0) this.streams.delete(token);
  }
}
