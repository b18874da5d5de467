// Helpers for the server's own tests: a server on a free port with a movable clock, and a client
// that sends bodies the way the app does (common members first, signature last).
import { createHash } from 'node:crypto';
import http from 'node:http';

import { configFromEnv, type ServerConfig } from './config';
import { startServer, type RunningServer } from './http';
import { createRoutes } from './routes';

/**
 * Shared by both sides: startTestServer configures the server with it, and Client sends it as a
 * header and mixes it into its signatures.
 */
export const ACCESS_KEY = 'test-access-key-0123456789012345678901234567890ab';

export interface TestServer {
  server: RunningServer;
  url: string;
  /**
   * The server reads the time through this object, so assigning clock.now moves its time too.
   */
  clock: { now: number };
  close(): Promise<void>;
}

/** A fixed instant: Wednesday 2026-03-18 12:00 in Zagreb. */
export const T0 = Date.UTC(2026, 2, 18, 11, 0, 0);

/**
 * Later spreads win: the defaults come first, then the test values, then options.config, which can
 * replace even the port, database file or access key. The alarm timer is off, so due alarms go out
 * only when a test delivers them, and no extra routes are added.
 */
export async function startTestServer(
  options: { faults?: boolean; now?: number; dbFile?: string; config?: Partial<ServerConfig> } = {},
): Promise<TestServer> {
  const clock = { now: options.now ?? T0 };
  const server = await startServer(
    {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      dbFile: options.dbFile ?? ':memory:',
      accessKey: ACCESS_KEY,
      faultsEnabled: options.faults ?? false,
      ...options.config,
    },
    createRoutes({ now: () => clock.now, alarmIntervalMs: 0 }),
  );
  return { server, url: server.url, clock, close: () => server.close() };
}

/** Reads the push events of one Server-Sent Events stream, one at a time. */
export async function openStream(url: string) {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Network chunks do not follow event bounds: one may hold half an event or several. What is left
  // over stays here for the next call.
  let buffer = '';
  return {
    res,
    async next(): Promise<any> {
      for (;;) {
        // Matches the event text PushHub writes. Comment lines such as the greeting or the
        // keep-alive do not match, and are cut off together with the next event found after them.
        const event = /event: push\ndata: (.*)\n\n/.exec(buffer);
        if (event) {
          buffer = buffer.slice(event.index + event[0].length);
          return JSON.parse(event[1]);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back a character split between two chunks until its remaining
        // bytes arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    // Also ends the request, which the server sees as the response's close; a read still waiting
    // in next then rejects.
    close: () => controller.abort(),
  };
}

/** A request with headers fetch will not send (a forged Host); answers status and JSON body. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers });
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Resolves for any status, so error answers can be checked too; an empty body becomes null.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: text ? JSON.parse(text) : null,
        }),
      );
    });
    req.end(options.body);
  });
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface Envelope {
  result?: any;
  error?: { code: number; message: string } | null;
}

export class Client {
  /**
   * Null until signIn succeeds, then part of every body and signature built afterwards.
   */
  sessionID: string | null = null;
  countryCode = 'hr';
  language = 'HR';

  constructor(
    readonly url: string,
    readonly deviceID: string | null = 'device-1',
    readonly accessKey: string = ACCESS_KEY,
  ) {}

  /**
   * Members in own replace common ones of the same name; new ones land behind them, which keeps
   * the signature of syncBody last in the JSON.
   */
  body(own: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      countryCode: this.countryCode,
      language: this.language,
      sessionID: this.sessionID,
      deviceID: this.deviceID,
      ...own,
    };
  }

  /**
   * Sends the body as given, without the common members. A string goes out untouched, so a test
   * can send malformed JSON, and the headers argument can replace the access key.
   */
  async raw(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    const slashed = path.endsWith('/') ? path : `${path}/`;
    return fetch(`${this.url}/api/app2/${slashed}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', AccessKey: this.accessKey, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  /**
   * Throws only for an HTTP status other than 200; an error inside the envelope is returned, so
   * tests can inspect it.
   */
  async call(path: string, own: Record<string, unknown> = {}): Promise<Envelope> {
    const res = await this.raw(path, this.body(own));
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as Envelope;
  }

  /** The call's result; fails the test with the server's message on an error answer. */
  async ok(path: string, own: Record<string, unknown> = {}): Promise<any> {
    const answer = await this.call(path, own);
    if (answer.error) throw new Error(`${path}: ${answer.error.message}`);
    return answer.result;
  }

  /**
   * Plain concatenation in a fixed order, where null becomes the text "null": with device-1, no
   * session and subject 5-7 the hashed text is the access key followed by device-1null5-7.
   */
  sign(subject: string): string {
    return md5(this.accessKey + this.deviceID + this.sessionID + subject);
  }

  /**
   * Signs the kanalID values in request order, so 5 and 7 give the subject 5-7. Build it after
   * signing in, because the signature takes the session of that moment.
   */
  syncBody(requests: Record<string, unknown>[]): Record<string, unknown> {
    return { syncRequest: requests, r: this.sign(requests.map((r) => r.kanalID).join('-')) };
  }

  async signIn(
    path: 'register' | 'login' | 'user' | 'externalAuth',
    own: Record<string, unknown> = {},
  ) {
    // ok throws on an error answer, so a failed sign-in leaves the former session in place.
    const user = await this.ok(path, own);
    this.sessionID = user.sessionID;
    return user;
  }

  /** A registered user with the first Croatian package and its channels. */
  async registerWithPackage(username: string): Promise<any> {
    await this.signIn('register', {
      username,
      password: 'secret-pass',
      email: `${username}@example.com`,
    });
    const countries = await this.ok('operaters');
    // Takes the first country of the answer, while the next call names HR itself, so the two agree
    // only as long as Croatia comes first.
    const paketID = Object.values<any>(countries)[0].paket[0].paketID;
    await this.ok('set', { options: { countryCode: 'HR', paketID } });
    return this.ok('user');
  }
}
