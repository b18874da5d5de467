// What the sync benches set up on the local server: a user holding 200 channels, and the first
// sync's answer for them.
import { extra } from '../app.config';
import { Client, startTestServer } from '../server/testClient';

export const SYNC_CHANNELS = 200;

const channelIds = () => Array.from({ length: SYNC_CHANNELS }, (_, i) => i + 1);

/**
 * A user holding channels 1..200 on the first package, which a page then signs in as; the
 * session of this sign-in and the device it is bound to.
 */
export async function registerSyncUser(
  serverUrl: string,
  username: string,
): Promise<{ session: string; device: string }> {
  const device = `${username}-setup`;
  const c = new Client(serverUrl, device, extra.accessKey);
  await c.registerWithPackage(username);
  await c.ok('updateChannels', { channels: channelIds() });
  return { session: c.sessionID!, device };
}

/** The first sync of 200 channels that never synced, as a fresh local server answers it. */
export async function firstSyncAnswer(): Promise<string> {
  const server = await startTestServer({ now: Date.now() });
  try {
    const c = new Client(server.url);
    await c.signIn('register', { username: 'bencher', password: 'secret-pass', email: 'b@x.test' });
    const channels = channelIds();
    await c.ok('updateChannels', { channels });
    const requests = channels.map((kanalID) => ({ kanalID, last: null, start: null, stop: null }));
    const res = await c.raw('epgSync/', c.body(c.syncBody(requests)));
    if (res.status !== 200) throw new Error(`epgSync/ answered ${res.status}`);
    return await res.text();
  } finally {
    await server.close();
  }
}
