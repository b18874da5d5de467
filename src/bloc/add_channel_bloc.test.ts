/*
 * Runs the adding of a channel against a stubbed server and a test session whose stored user and
 * database can be read back. `setup` seeds the user's list, makes the server remember the last
 * list it was sent, and hands out the bloc with a reader for stored channel 9. Each case then
 * swaps single stubs, or makes the store fail, to break the flow at one step. The checks compare
 * the calls made, the stored user, and whether channel 9 reached the database with its window.
 */
import { SyncRequest } from '../models/sync_request';
import { SyncResponse } from '../models/sync_response';
import { UserData, type UserDataInit } from '../models/user_data';
import { channel, program } from '../repository/db_repository_test_support';
import { ErrorType, QuandelError } from '../util/api_client';
import { AddChannelBloc, ChannelLimitError, EpgReplyError } from './add_channel_bloc';
import { fakeApi, openTestSession } from './bloc_test_support';

function user(channels: number[], init: Partial<UserDataInit> = {}): UserData {
  return new UserData({
    username: 'ana',
    displayName: null,
    email: null,
    paketID: 5,
    paket: 'Basic',
    countryCode: 'HR',
    language: 'hr',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'session-1',
    channels,
    lastChannelUpdate: 0,
    ...init,
  });
}

/**
 * Made without any window, so its first request carries null for `last`, `start` and `stop`.
 */
const NEW = channel(9, { title: 'Nine' });

/** A server that keeps the user's list as `updateChannels/` last set it. */
async function setup(channels: number[]) {
  const session = await openTestSession();
  await session.localStorage.saveCurrentUser(user(channels));
  // Channel 4 has no details here on purpose: a reloaded list of 1, 3, 4 then yields session
  // channels 1 and 3 only.
  session.localStorage.updateChannelDetails([1, 2, 3, 9].map((id) => channel(id)));
  const api = fakeApi();
  // Copied, so the server's list changes through the stub alone and not through the array the
  // stored user was built from.
  let serverList = [...channels];
  api.stub('setUserChannels', async (ids) => {
    serverList = [...ids];
    return {};
  });
  // Reads `serverList` at call time, so the fetched user holds 9 only if the list was sent before
  // the user was asked for.
  api.stub('getUserData', async () => user(serverList));
  api.stub('fetchEpg', async () => [
    new SyncResponse({
      channelId: 9,
      stop: 5000,
      tvprogram: [program(70, { kanalID: 9, start: 1000, stop: 2000 })],
    }),
  ]);
  const bloc = new AddChannelBloc(api.repository, session.repo, {
    localStorage: session.localStorage,
  });
  // `setup` puts channel details in the session but not in the database, so finding 9 here means
  // the last write of the flow went through.
  const storedChannel = async () => (await session.repo.getChannels()).find((c) => c.kanalID === 9);
  return { session, api, bloc, storedChannel };
}

describe('AddChannelBloc.addChannel', () => {
  it('appends the channel on the server, in the stored user and the session, then stores its programme', async () => {
    const { session, api, bloc, storedChannel } = await setup([1, 2, 3]);
    await bloc.addChannel(NEW);

    expect(api.calls.map((c) => c.operation)).toEqual([
      'setUserChannels',
      'getUserData',
      'fetchEpg',
    ]);
    expect(api.callsOf('setUserChannels')).toEqual([[[1, 2, 3, 9]]]);
    // Never synced: the request carries an empty window.
    expect(api.callsOf('fetchEpg')).toEqual([
      [[new SyncRequest({ kanalID: 9, last: null, start: null, stop: null })]],
    ]);
    // Read through a restarted session, so the check rests on what was stored and not on the user
    // held in memory.
    expect((await session.restart().loadCurrentUser())?.channels).toEqual([1, 2, 3, 9]);
    expect(session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([1, 2, 3, 9]);
    // 5000 is the reply's own `stop`, not the 2000 at which its one programme ends.
    expect((await storedChannel())?.stop).toBe(5000);
    expect(
      (await session.repo.getTvProgramsByChannelId(9, 0, 3000)).map((p) => p.programID),
    ).toEqual([70]);
  });

  it('retries from the stored user without sending the channel twice', async () => {
    const { api, bloc } = await setup([1, 2, 3]);
    api.stub('fetchEpg', async () => {
      throw new QuandelError('Busy', ErrorType.errorInResponse);
    });
    await expect(bloc.addChannel(NEW)).rejects.toThrow('Busy');
    api.stub('fetchEpg', async () => [new SyncResponse({ channelId: 9, stop: 5000 })]);
    // The first attempt already stored 1, 2, 3, 9. The retry filters 9 out and appends it again,
    // so the same list goes out rather than one ending in 9, 9.
    await bloc.addChannel(NEW);
    expect(api.callsOf('setUserChannels')).toEqual([[[1, 2, 3, 9]], [[1, 2, 3, 9]]]);
  });

  it('refuses a channel beyond the limit before asking the server', async () => {
    const full = Array.from({ length: 200 }, (_, i) => 100 + i);
    const { api, bloc } = await setup(full);
    expect(bloc.isFull(9)).toBe(true);
    // 100 is already among the 200 ids, so adding it again needs no room.
    expect(bloc.isFull(100)).toBe(false);
    await expect(bloc.addChannel(NEW)).rejects.toBeInstanceOf(ChannelLimitError);
    expect(api.calls).toEqual([]);
  });

  it('stops at a failed user fetch', async () => {
    const { session, api, bloc } = await setup([1, 2, 3]);
    api.stub('getUserData', async () => {
      throw new QuandelError('Refused', ErrorType.errorInResponse);
    });
    await expect(bloc.addChannel(NEW)).rejects.toThrow('Refused');
    expect(api.calls.map((c) => c.operation)).toEqual(['setUserChannels', 'getUserData']);
    // The new list did reach the server, but the stored user is replaced only by a fetched one, so
    // it keeps the old three until a retry.
    expect(session.localStorage.currentUser?.channels).toEqual([1, 2, 3]);
  });

  it('reloads the user when the server refuses a list another device has changed, and retries on it', async () => {
    const { session, api, bloc } = await setup([1, 2, 3]);
    await session.localStorage.saveChannelsFetched(true);
    // Meanwhile the tablet removed 2 and added 4, which this phone has never fetched.
    api.stub('getUserData', async () => user([1, 3, 4], { lastChannelUpdate: 9 }));
    api.stub('setUserChannels', async () => {
      throw new QuandelError('Changed on another device', ErrorType.errorInResponse);
    });
    await expect(bloc.addChannel(NEW)).rejects.toThrow('Changed on another device');
    expect((await session.restart().loadCurrentUser())?.channels).toEqual([1, 3, 4]);
    expect(session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([1, 3]);
    expect(await session.localStorage.getChannelsFetched()).toBe(false);

    api.stub('setUserChannels', async () => ({}));
    await bloc.addChannel(NEW);
    // The refused call is recorded too, with 1, 2, 3, 9; the last one must be built on the
    // reloaded list.
    expect(api.callsOf('setUserChannels').at(-1)).toEqual([[1, 3, 4, 9]]);
  });

  // The empty reply leaves nothing to read, the other names channel 4 instead of 9; both must stop
  // before the database is touched.
  it.each([
    ['without any entry', []],
    ['for another channel', [new SyncResponse({ channelId: 4, stop: 5000 })]],
  ])('fails on a reply %s and stores no window', async (_, reply) => {
    const { api, bloc, storedChannel } = await setup([1, 2, 3]);
    api.stub('fetchEpg', async () => reply);
    await expect(bloc.addChannel(NEW)).rejects.toBeInstanceOf(EpgReplyError);
    expect(await storedChannel()).toBeUndefined();
  });

  it('stores no window over programmes that could not be written', async () => {
    const { session, bloc, storedChannel } = await setup([1, 2, 3]);
    // Fails the programme writes; the window belongs to the same transaction, so it must not
    // survive them.
    session.failWhen((sql) => sql.includes('"tvprogram"'));
    await expect(bloc.addChannel(NEW)).rejects.toThrow();
    session.failWhen(null);
    expect(await storedChannel()).toBeUndefined();
  });
});
