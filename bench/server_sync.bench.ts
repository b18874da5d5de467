// The local server's heaviest answers for 200 channels: epgSync/ of never-synced channels, each
// getting the whole sync window (the running TV day to 06:00 eight days ahead), and epgPast/
// asked for more than the whole schedule, which it cuts to the past days (06:00 eight days back
// to the running TV day). Goal: each answer, cold (schedules generated on the spot) and warm,
// arrives in under one second.
import { Client, startTestServer } from '../server/testClient';

const GOAL_MS = 1000;

async function main(): Promise<void> {
  const t = await startTestServer({ now: Date.now() });
  try {
    const c = new Client(t.url);
    await c.signIn('register', {
      username: 'bencher',
      password: 'secret-pass',
      email: 'b@example.com',
    });
    const channels = Array.from({ length: 200 }, (_, i) => i + 1);
    await c.ok('updateChannels', { channels });
    const syncRequests = channels.map((kanalID) => ({
      kanalID,
      last: null,
      start: null,
      stop: null,
    }));
    const now = Date.now() / 1000;
    const pastRequests = channels.map((kanalID) => ({
      kanalID,
      start: Math.floor(now - 9 * 86_400),
      stop: Math.floor(now + 9 * 86_400),
    }));

    const timings: { label: string; ms: number; programmes: number; bytes: number }[] = [];
    const runs: [string, string, Record<string, unknown>[]][] = [
      ['epgSync/ cold', 'epgSync/', syncRequests],
      ['epgSync/ warm', 'epgSync/', syncRequests],
      ['epgPast/ every past day', 'epgPast/', pastRequests],
      ['epgPast/ every past day, warm', 'epgPast/', pastRequests],
    ];
    for (const [label, path, requests] of runs) {
      const started = performance.now();
      const res = await c.raw(path, c.body(c.syncBody(requests)));
      const text = await res.text();
      const ms = performance.now() - started;
      const replies = JSON.parse(text).result.syncResponse as { tvprogram: unknown[] }[];
      const programmes = replies.reduce((n, r) => n + r.tvprogram.length, 0);
      timings.push({ label, ms, programmes, bytes: text.length });
    }
    for (const { label, ms, programmes, bytes } of timings) {
      console.log(
        `${label}, 200 channels: ${ms.toFixed(0)} ms, ${programmes} programmes, ` +
          `${(bytes / 1e6).toFixed(1)} MB (goal < ${GOAL_MS} ms)`,
      );
    }
    const worst = Math.max(...timings.map((x) => x.ms));
    if (worst >= GOAL_MS) {
      console.error(`Goal missed: ${worst.toFixed(0)} ms`);
      process.exitCode = 1;
    }
  } finally {
    await t.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
