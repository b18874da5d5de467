// The local server's heaviest answer: epgSync/ for 200 never-synced channels, each getting the
// whole window (06:00 eight days back to eight days ahead). Goal: the answer, cold (schedules
// generated on the spot) and warm, arrives in under one second.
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
    const requests = channels.map((kanalID) => ({ kanalID, last: null, start: null, stop: null }));

    const timings: { label: string; ms: number; programmes: number; bytes: number }[] = [];
    for (const label of ['cold', 'warm', 'warm']) {
      const started = performance.now();
      const res = await c.raw('epgSync/', c.body(c.syncBody(requests)));
      const text = await res.text();
      const ms = performance.now() - started;
      const replies = JSON.parse(text).result.syncResponse as { tvprogram: unknown[] }[];
      const programmes = replies.reduce((n, r) => n + r.tvprogram.length, 0);
      timings.push({ label, ms, programmes, bytes: text.length });
    }
    for (const { label, ms, programmes, bytes } of timings) {
      console.log(
        `epgSync/ 200 channels, ${label}: ${ms.toFixed(0)} ms, ${programmes} programmes, ` +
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
