/*
 * Drives PushHub through a real HTTP server, because dropping a slow client depends on actual
 * sockets and their write buffers. Each request subscribes its response under the token in the
 * query, and the response is also kept in an array so that a case can look at the server's end of
 * a stream. Hub and server are new for each case, while the clock object is shared and keeps the
 * time a case has moved it to.
 */
import http from 'node:http';
import net from 'node:net';

import { PushHub } from './push';
import { openStream } from './testClient';

describe('push stand-in', () => {
  const clock = { now: Date.UTC(2026, 2, 18, 11) };
  let hub: PushHub;
  let server: http.Server;
  let url: string;
  let responses: http.ServerResponse[];

  beforeEach(async () => {
    hub = new PushHub(() => clock.now);
    responses = [];
    server = http.createServer((req, res) => {
      responses.push(res);
      hub.subscribe(new URL(req.url!, 'http://x').searchParams.get('token')!, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterEach(async () => {
    hub.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The first message a new stream of the token gets, after a marker sent once it is open. */
  async function firstWaiting(token: string): Promise<any> {
    const stream = await openStream(`${url}/?token=${token}`);
    try {
      hub.send(token, { data: { marker: '1' } });
      return (await stream.next()).data;
    } finally {
      stream.close();
    }
  }

  it('keeps waiting messages for a while, then lets them expire', async () => {
    expect(hub.send('late', { data: { n: 'old' } })).toEqual({ delivered: 0, queued: true });
    // Two hours is past the hub's holding time of one hour, so the old item is filtered out when
    // the next one is queued.
    clock.now += 2 * 3600_000;
    hub.send('late', { data: { n: 'new' } });
    expect(await firstWaiting('late')).toEqual({ n: 'new' });
  });

  it('bounds the messages of a token and the tokens that wait', async () => {
    // 60 messages against a limit of 50 per token push out the ten oldest, 0 to 9, which leaves 10
    // in front.
    for (let i = 0; i < 60; i++) hub.send('busy', { data: { n: String(i) } });
    expect(await firstWaiting('busy')).toEqual({ n: '10' });

    hub.send('first', { data: { n: 'first' } });
    // Only 500 tokens may wait, and the one whose latest message is oldest goes first: "first" and
    // token-0 to token-499 are pushed out. The marker is then the first thing that stream gets.
    for (let i = 0; i < 1000; i++) hub.send(`token-${i}`, { data: { n: String(i) } });
    expect(await firstWaiting('first')).toEqual({ marker: '1' });
    expect(await firstWaiting('token-999')).toEqual({ n: '999' });
  });

  it('drops a stream that does not read, and keeps the one that does', async () => {
    const reading = await fetch(`${url}/?token=slow`);
    const body = reading.body!.getReader();
    let received = 0;
    const drained = (async () => {
      for (;;) {
        const { value, done } = await body.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        received += value!.length;
      }
    })();
    // A raw socket that asks for the stream and then reads nothing, so the bytes pile up in the
    // server's response.
    const stalled = net.connect(Number(new URL(url).port), '127.0.0.1');
    stalled.on('error', () => undefined);
    stalled.write('GET /?token=slow HTTP/1.1\r\nHost: x\r\n\r\n');
    stalled.pause();
    while (responses.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const [reader, sleeper] = responses;

    const data = { text: 'x'.repeat(3000) };
    let sent = 0;
    for (; sent < 8000 && !sleeper.destroyed; sent++) {
      hub.send('slow', { data });
      // Sending is synchronous, so the reading client needs a turn to drain; 100 messages are
      // about 300 KB, well below the 1 MiB at which the hub drops a stream.
      if (sent % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(sleeper.destroyed).toBe(true);
    expect(reader.destroyed).toBe(false);
    expect(hub.send('slow', { data: { n: 'after' } })).toEqual({ delivered: 1, queued: false });
    while (received < sent * 3000) await new Promise((resolve) => setTimeout(resolve, 10));
    stalled.destroy();
    await body.cancel();
    await drained;
  });
});
