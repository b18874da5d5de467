// Local stand-in for the push service: one Server-Sent Events stream per device token, with a
// short backlog for tokens that are not connected (a real push service holds messages too).
import type http from 'node:http';

export interface PushMessage {
  /** Shown by the system; a message without it is data-only. */
  notification?: { title: string; body: string; image?: string };
  /** Text values only, as push services deliver them. */
  data: Record<string, string>;
}

const BACKLOG_LIMIT = 50;
const HEARTBEAT_MS = 25_000;

export class PushHub {
  private readonly streams = new Map<string, Set<http.ServerResponse>>();
  private readonly backlog = new Map<string, PushMessage[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  subscribe(token: string, res: http.ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    const waiting = this.backlog.get(token);
    if (waiting) {
      this.backlog.delete(token);
      for (const message of waiting) this.write(res, message);
    }
  }

  /** Delivers to every open stream of the token; keeps the message when none is open. */
  send(token: string, message: PushMessage): { delivered: number; queued: boolean } {
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const res of set) this.write(res, message);
      return { delivered: set.size, queued: false };
    }
    const list = this.backlog.get(token) ?? [];
    list.push(message);
    if (list.length > BACKLOG_LIMIT) list.shift();
    this.backlog.set(token, list);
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

  private write(res: http.ServerResponse, message: PushMessage): void {
    res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
