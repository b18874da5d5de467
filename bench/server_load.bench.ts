// Many phones' first sync at once against a freshly started local server in its own process:
// rounds of 100 (cold: schedules made on the spot, then warm) and 300 simultaneous epgSync/ of a
// guest's whole package (44 channels), while /health is asked every 20 ms on a new connection.
// Goals: no /health wait over 100 ms in the rounds of 100, no connection error in any. Then 50 clients at once each sync
// 200 channels, with and without `Accept-Encoding: gzip`: the round's time and bytes sent.
// The client only counts bytes, so that its own work does not slow the server it measures.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

/**
 * Judged against the longest single wait of a round, and only in the rounds that `main` marks as
 * timed.
 */
const HEALTH_GOAL_MS = 100;
/**
 * Used three times: in the server's environment, in the `AccessKey` header and in the digest of
 * `syncBody`. Sharing one constant keeps them in agreement.
 */
const KEY = 'bench-access-key';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

interface Session {
  deviceID: string;
  sessionID: string;
  channels: number[];
}

/**
 * The port is given as 0, so the address has to be learnt from what the server prints. Resolves
 * once that line has been seen; the caller then owns the child process and must kill it.
 */
async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      QUANDEL_SERVER_PORT: '0',
      QUANDEL_SERVER_DB: ':memory:',
      QUANDEL_ACCESS_KEY: KEY,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // This listener stays on after the address is found, which keeps the output pipe from filling
    // up. Later calls of `resolve` have no effect.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // A server that dies while starting fails the bench with its output so far, instead of leaving
    // it waiting forever.
    child.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${out}`)));
  });
  return { url, child };
}

/**
 * For the set-up calls, which reuse at most 16 connections, as many as `guests` has running at
 * once. `round` passes its own agent instead.
 */
const setupAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/**
 * Resolves when the body has ended, whatever the HTTP status, and rejects when the connection
 * fails. `text` is empty unless `keep` is set.
 */
function post(
  url: string,
  call: string,
  body: unknown,
  options: { agent?: http.Agent; gzip?: boolean; keep?: boolean } = {},
): Promise<{ bytes: number; text: string }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api/app2/${call}/`, {
      method: 'POST',
      agent: options.agent ?? setupAgent,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(data),
        AccessKey: KEY,
        ...(options.gzip ? { 'Accept-Encoding': 'gzip' } : {}),
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      // Node's http client does not decompress, so with `gzip` this counts the compressed size.
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (options.keep) chunks.push(chunk);
      });
      // A connection cut in the middle of a body must reject, so that `round` counts it as an
      // error.
      res.on('aborted', () => reject(new Error('aborted')));
      res.on('error', reject);
      res.on('end', () => resolve({ bytes, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.end(data);
  });
}

/**
 * The first `user` call goes out without a session and brings one; the later calls carry it. With
 * `channels` null the guest keeps the channels that come with the package set here.
 */
async function guest(url: string, i: number, channels: number | null): Promise<Session> {
  const deviceID = `bench-${i}`;
  const common = { countryCode: 'hr', language: 'HR', deviceID };
  const call = async (name: string, own: Record<string, unknown>, sessionID: string | null) => {
    const { text } = await post(url, name, { ...common, sessionID, ...own }, { keep: true });
    const answer = JSON.parse(text);
    if (answer.error) throw new Error(`${name}: ${answer.error.message}`);
    return answer.result;
  };
  const { sessionID } = await call('user', {}, null);
  await call('set', { options: { countryCode: 'HR', paketID: 1 } }, sessionID);
  if (channels !== null) {
    const ids = Array.from({ length: channels }, (_, k) => k + 1);
    await call('updateChannels', { channels: ids }, sessionID);
  }
  // Asked again after the changes, so that the session lists the channels the server really holds.
  const user = await call('user', {}, sessionID);
  return { deviceID, sessionID, channels: user.channels };
}

/**
 * Runs in batches of 16: for n = 300 that is 18 full batches and a last one of 12. `from` keeps
 * the device IDs of separate groups apart.
 */
async function guests(url: string, n: number, from: number, channels: number | null) {
  const out: Session[] = [];
  for (let i = 0; i < n; i += 16) {
    const batch = Array.from({ length: Math.min(16, n - i) }, (_, k) =>
      guest(url, from + i + k, channels),
    );
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

/**
 * The digest covers the key, device, session and channel numbers joined by dashes, such as 1-2-3.
 * Both it and `syncRequest` are built from `s.channels`, so their order agrees.
 */
function syncBody(s: Session): Record<string, unknown> {
  const subject = s.channels.join('-');
  return {
    countryCode: 'hr',
    language: 'HR',
    sessionID: s.sessionID,
    deviceID: s.deviceID,
    syncRequest: s.channels.map((kanalID) => ({ kanalID, last: null, start: null, stop: null })),
    r: createHash('md5')
      .update(KEY + s.deviceID + s.sessionID + subject)
      .digest('hex'),
  };
}

/** Asks /health every 20 ms, each on a new connection, until stopped; the waits in ms. */
function probeHealth(url: string): { stop(): Promise<number[]> } {
  const waits: number[] = [];
  let running = true;
  // Sends one request at a time: the 20 ms pause begins after an answer, so a slow answer also
  // delays the next question.
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const req = http.get(`${url}/health`, { agent: false }, (res) => {
          // The body must be drained, or `end` would not fire and the loop would hang.
          res.resume();
          res.on('end', () => resolve());
        });
        req.on('error', () => resolve());
      });
      waits.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      // Lets the request under way finish, so that a long last wait is still in the list.
      await loop;
      return waits;
    },
  };
}

/**
 * Sorts a copy, leaving the caller's list in order. With an even count it takes the upper middle:
 * 3 for 1, 2, 3, 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
}

interface Round {
  ms: number;
  bytes: number;
  errors: number;
  worst: number;
  median: number;
}

async function round(url: string, sessions: Session[], gzip: boolean): Promise<Round> {
  // Without keep-alive or a socket limit, every client gets a connection of its own and none
  // queues in the agent.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const probe = probeHealth(url);
  // Gives the probe a head start, so that it is already asking when the syncs arrive.
  await new Promise((r) => setTimeout(r, 50));
  const started = performance.now();
  // With `allSettled` a failed sync becomes a count and does not end the round for the others.
  const results = await Promise.allSettled(
    sessions.map((s) => post(url, 'epgSync', syncBody(s), { agent, gzip })),
  );
  // Taken before the probe is stopped, since stopping waits for its last request and pause.
  const ms = performance.now() - started;
  const waits = await probe.stop();
  let bytes = 0;
  let errors = 0;
  for (const r of results) {
    if (r.status === 'fulfilled') bytes += r.value.bytes;
    else errors++;
  }
  return { ms, bytes, errors, worst: Math.max(...waits), median: median(waits) };
}

async function main(): Promise<void> {
  const { url, child } = await startServer();
  let missed = false;
  try {
    const small = await guests(url, 300, 0, null);
    const big = await guests(url, 50, 1000, 200);
    console.log(
      `local server ${url}; ${small[0].channels.length} channels a client, then 200; ` +
        `goals: /health within ${HEALTH_GOAL_MS} ms, no connection error`,
    );
    // The last field says whether the /health goal applies. The warm round uses guests who have
    // not synced yet, on channels whose schedules the cold round has already made.
    const runs: [string, Session[], boolean][] = [
      ['100 first syncs, cold', small.slice(0, 100), true],
      ['100 first syncs, warm', small.slice(100, 200), true],
      ['300 first syncs', small, false],
    ];
    for (const [label, sessions, timed] of runs) {
      const r = await round(url, sessions, true);
      // A worst wait of 120 ms misses the goal in a round of 100 but not in the round of 300; one
      // connection error misses it in either.
      const ok = (!timed || r.worst <= HEALTH_GOAL_MS) && r.errors === 0;
      if (!ok) missed = true;
      console.log(
        `${label.padEnd(24)} /health worst ${r.worst.toFixed(0).padStart(5)} ms, ` +
          `median ${r.median.toFixed(0).padStart(4)} ms${timed ? ` (goal <= ${HEALTH_GOAL_MS})` : ''}; ` +
          `connection errors ${r.errors} (goal 0); ${(r.ms / 1000).toFixed(1)} s, ` +
          `${(r.bytes / 1e6).toFixed(0)} MB sent${ok ? '' : '  MISSED'}`,
      );
    }
    // The 200-channel schedules are made once before the timed rounds.
    await post(url, 'epgSync', syncBody(big[0]), {});
    // These two rounds only report; they never set `missed`. Both use the same sessions, so their
    // bytes can be compared.
    for (const gzip of [false, true]) {
      const r = await round(url, big, gzip);
      console.log(
        `50 clients x 200 channels, ${gzip ? 'gzip    ' : 'identity'}: ` +
          `${(r.ms / 1000).toFixed(1)} s, ${(r.bytes / 1e6).toFixed(0)} MB sent, ` +
          `/health worst ${r.worst.toFixed(0)} ms, connection errors ${r.errors}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
  if (missed) {
    console.error('Goal missed');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
