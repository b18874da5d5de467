// Every server operation against the local server, over real HTTP.
import http from 'node:http';

import { configFromEnv } from '../../server/config';
import { startServer, type RunningServer } from '../../server/http';
import { createRoutes } from '../../server/routes';
import { CheckDeleteAlarmIdType } from '../models/check_delete_alarm';
import { SyncRequest } from '../models/sync_request';
import type { TvProgram } from '../models/tv_program';
import type { UserData } from '../models/user_data';
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { fakePackageData } from '../platform/device/fake';
import {
  reasonPhraseFor,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { ApiCalls, type SessionSource } from '../util/api_calls';
import { ErrorType, QuandelError } from '../util/api_client';
import { ApiRepository } from './api_repository';

/**
 * Given to both the server and the client. It has 49 characters, the length the wrong key in the
 * last test copies.
 */
const ACCESS_KEY = 'integrationAccessKey0123456789abcdefghijklmnopqrs';

/** The device client's part, on Node: sends the headers it is given, User-Agent added. */
class NodeHttpClient implements HttpClient {
  /**
   * Requests in sending order. Tests look at the last entry right after a call, and a later one
   * walks the whole list.
   */
  readonly sent: HttpRequest[] = [];
  private agent: string | null = null;

  get userAgent(): string | null {
    return this.agent;
  }

  setUserAgent(userAgent: string): void {
    this.agent = userAgent;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // The agent is spread last, so it wins over a `User-Agent` the request brought, and the
    // caller's own headers object stays unchanged.
    const headers = { ...request.headers, ...(this.agent ? { 'User-Agent': this.agent } : {}) };
    // Recorded before the request goes out and with the final headers, so a request that fails on
    // the way is listed too.
    this.sent.push({ ...request, headers });
    return new Promise((resolve, reject) => {
      const req = http.request(request.url, { method: request.method, headers }, (res) => {
        // Collected as bytes and decoded once at the end: a letter of several bytes may be split
        // between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves whatever the status is. Only a failed connection or a broken response rejects,
        // so refusals by the server are left for `ApiCalls` to judge.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            reasonPhrase: reasonPhraseFor(res.statusCode ?? 0, res.statusMessage),
            headers: Object.fromEntries(
              Object.entries(res.headers).map(([k, v]) => [k, String(v)]),
            ),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      // Without a body the request ends empty; otherwise the text goes out as UTF-8 bytes, the
      // unit `Content-Length` counts in.
      req.end(request.body === undefined ? undefined : Buffer.from(request.body, 'utf8'));
    });
  }
}

/**
 * Strips `readonly` from the session's fields so that tests can change them in place, as signing
 * in does.
 */
type Session = { -readonly [K in keyof SessionSource]: SessionSource[K] } & {
  currentUser: UserData | null;
};

let server: RunningServer;
let httpClient: NodeHttpClient;
let session: Session;
let lines: string[];
let repository: ApiRepository;

/**
 * Each call builds a new `ApiCalls` over the same session, HTTP client and log, so what one sets
 * there the others see. It needs the server running, because it reads `server.url`.
 */
function newApi(accessKey = ACCESS_KEY): ApiCalls {
  return new ApiCalls({
    baseUrl: `${server.url}/api/app2`,
    accessKey,
    session,
    http: httpClient,
    connectivity: new FakeConnectivityProbe('wifi'),
    userAgent: {
      packageData: async () => fakePackageData,
      deviceData: async () => ({ OS: 'Android (14)', model: 'Pixel 7' }),
      osName: 'android',
    },
    // Kept for the test that searches the log for secrets.
    log: (line) => lines.push(line),
  });
}

beforeAll(async () => {
  // Must come first, as `newApi` reads the server's address. Port 0 lets the system choose a free
  // one, the database lives in memory, and the empty environment keeps the machine's own settings
  // out.
  server = await startServer(
    {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      dbFile: ':memory:',
      accessKey: ACCESS_KEY,
    },
    createRoutes({ alarmIntervalMs: 0 }),
  );
  httpClient = new NodeHttpClient();
  lines = [];
  session = { currentUser: null, countryCode: null, lang: null, sessionId: null, deviceId: 'it-1' };
  repository = new ApiRepository(newApi());
});

afterAll(() => server.close());

/**
 * Writes into the session object that `ApiCalls` was given, so later requests go out as this user.
 * Replacing the object would leave `ApiCalls` with the old one.
 */
function signIn(user: UserData): UserData {
  session.currentUser = user;
  return user;
}

async function failureOf(promise: Promise<unknown>): Promise<QuandelError> {
  // Turns a rejection into a value. A promise that resolves gives null, which fails the check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QuandelError);
  return error as QuandelError;
}

// The steps build on each other: one account goes from guest to a full line-up with alarms.
describe('ApiRepository against the local server', () => {
  // Chosen by the sync test and read by the show, rating and alarm tests, which therefore cannot
  // run on their own.
  let programme: TvProgram;

  it('sets the user agent that later requests carry', async () => {
    // Set through a separate `ApiCalls`, yet the repository's next request carries it, because the
    // agent is kept in the shared HTTP client.
    await expect(newApi().setUserAgent()).resolves.toBe('Quandel1.0.0/Android (14)/Pixel 7');
    await repository.getGenres();
    expect(httpClient.sent.at(-1)?.headers['User-Agent']).toBe('Quandel1.0.0/Android (14)/Pixel 7');
  });

  it('reads the catalogue before any session', async () => {
    const countries = await repository.getCountriesWithoutOperators();
    expect(countries.length).toBeGreaterThan(1);
    expect(countries.every((c) => c.countryCode.length > 0)).toBe(true);
    const genres = await repository.getGenres();
    expect(genres.length).toBeGreaterThan(0);
    const news = await repository.getTvNews();
    expect(news.length).toBeGreaterThan(0);
  });

  it('enters as a guest with user/ and a null session id', async () => {
    const guest = await repository.getUserData();
    expect(guest.username).toBe('guest');
    expect(guest.sessionID).not.toBe('');
    // The key has to be present with the value null; a missing key would read as undefined and
    // fail.
    expect(JSON.parse(httpClient.sent.at(-1)!.body!).sessionID).toBeNull();
  });

  it('registers, logs out, is refused with a reset page, and logs in again', async () => {
    const user = signIn(await repository.register('ivana', 'tajna-lozinka', 'ivana@example.com'));
    expect(user.username).toBe('ivana');
    await repository.logout();
    // The session still holds the logged-out user, so this request carries an ended session and is
    // refused.
    await expect(repository.getUserData()).rejects.toBeInstanceOf(QuandelError);
    // Cleared so that the login attempts below do not go out with the ended session.
    session.currentUser = null;

    const refused = await failureOf(repository.login('ivana', 'kriva-lozinka'));
    expect(refused.type).toBe(ErrorType.errorInResponse);
    expect(refused.resetPasswordUrl).toMatch(/^http:\/\/.+\/session\/resetPassword\/$/);

    const again = signIn(await repository.login('ivana', 'tajna-lozinka'));
    expect(again.sessionID).not.toBe(user.sessionID);
  });

  it('signs in through an external provider', async () => {
    // Not passed to `signIn`: the session stays with the first account, which the following steps
    // build on.
    const other = await repository.socialLogin('Google', 'dev-google-marko');
    expect(other.username).toBe('marko');
    await expect(repository.socialLogin('Google', 'forged')).rejects.toMatchObject({
      type: ErrorType.errorInResponse,
    });
  });

  it('chooses a country and provider, then reads the line-up', async () => {
    const countries = await repository.getCountries();
    // The first country with at least one provider; the others have no line-up to choose.
    const country = countries.find((c) => (c.paket?.length ?? 0) > 0)!;
    const paket = country.paket![0];
    await expect(
      repository.setUserSettings({ paketID: paket.paketID, countryCode: country.countryCode }),
    ).resolves.toBeUndefined();
    // Saving settings gives no user back, so the user is read again to bring the new channels into
    // the session.
    const user = signIn(await repository.getUserData());
    expect(user.paketID).toBe(paket.paketID);
    expect(user.channels.length).toBeGreaterThan(0);

    const all = await repository.getAllChannels();
    // Compares the order as well as the content: the channels come in the order the provider lists
    // them.
    expect(all.map((c) => c.kanalID)).toEqual(paket.kanali);
    const groups = await repository.getChannelGroups([]);
    expect(groups.flatMap((g) => g.channels).length).toBe(all.length);
  });

  it('changes the user channels and their order', async () => {
    const ids = (await repository.getAllChannels()).slice(0, 3).map((c) => c.kanalID);
    await repository.setUserChannels(ids);
    expect(signIn(await repository.getUserData()).channels).toEqual(ids);
    // Copied first, because `reverse` works in place and would change `ids` too.
    const reversed = [...ids].reverse();
    await repository.sortUserChannels(reversed);
    expect(signIn(await repository.getUserData()).channels).toEqual(reversed);
  });

  it('syncs, fetches and fetches past programmes with an accepted signature', async () => {
    // The three channels in reversed order, as the previous test left them in the session.
    const ids = session.currentUser!.channels;
    const requests = ids.map((kanalID) => new SyncRequest({ kanalID }));
    const synced = await repository.syncEpg(requests);
    // Replies may come in any order, so both sides are sorted; the copy keeps the session's own
    // channel order intact.
    expect(synced.map((s) => s.channelId).sort()).toEqual([...ids].sort());
    const now = Math.floor(Date.now() / 1000);
    // Programme times are in seconds. Starting more than an hour ahead, these are still to come
    // while the remaining tests run.
    const coming = synced
      .flatMap((s) => s.tvprogram ?? [])
      .filter((p) => (p.start ?? 0) > now + 3600);
    expect(coming.length).toBeGreaterThan(0);
    // One whose show has a cast or crew, which the tests below read; not every show has.
    for (const candidate of coming.slice(0, 40)) {
      const show = await repository.getTvShow(candidate.tvID);
      if ((show.cast ?? []).length + (show.crew ?? []).length > 0) {
        programme = candidate;
        break;
      }
    }
    // Stops here with a clear failure when none of the first 40 has a cast or crew, before later
    // tests read an unset programme.
    expect(programme).toBeDefined();

    const fetched = await repository.fetchEpg(requests.slice(0, 1));
    expect(fetched[0].channelId).toBe(ids[0]);
    const day = 86_400;
    // A window from 24 hours ago to one hour ago, in seconds like the programmes' own times.
    const yesterday = new SyncRequest({ kanalID: ids[0], start: now - day, stop: now - 3600 });
    const past = await repository.fetchPastEpg([yesterday]);
    expect(past[0].channelId).toBe(ids[0]);
    expect(past[0].tvprogram!.every((p) => (p.start ?? 0) < now)).toBe(true);
  });

  it('reads a show, a person of its cast and a search, in letters outside ASCII too', async () => {
    const show = await repository.getTvShow(programme.tvID);
    expect(show.tvID).toBe(programme.tvID);
    // Cast first, then crew. There is at least one entry, since the programme was chosen for that.
    const member = [...(show.cast ?? []), ...(show.crew ?? [])][0];
    expect(member).toBeDefined();
    const person = await repository.getPerson(member.personID);
    expect(person.name).toBe(member.name);

    // The server answers at most 30 shows, so a common title may crowd this one out.
    const found = await repository.search(show.title);
    expect(found.shows.length).toBeGreaterThan(0);
    if (found.shows.length < 30) expect(found.shows.map((s) => s.tvID)).toContain(show.tvID);
    // These 11 characters take 18 bytes in UTF-8, so a length counted in characters would be too
    // short; the `Content-Length` test further down covers this request too.
    await expect(repository.search('Ђорђе Čačak')).resolves.toBeDefined();
  });

  it('rates a show and withdraws the rating', async () => {
    const rated = await repository.postRating(programme.tvID, 8);
    expect(rated.result).toMatchObject({ tvID: programme.tvID });
    // A rank of 0 withdraws the rating given above and is answered like a rating.
    await expect(repository.postRating(programme.tvID, 0)).resolves.toHaveProperty('result');
  });

  it('sets, checks and deletes alarms and favourites', async () => {
    const single = await repository.setAlarm(programme.programID, 2, 1);
    expect(single.some((a) => a.tvProgram?.programID === programme.programID && a.type === 2)).toBe(
      true,
    );
    // Live broadcasts only, then every broadcast of the show: the server keeps one favourite.
    await repository.setAlarm(programme.programID, 1, 7);
    await repository.setAlarm(programme.programID, 1, 1);
    expect((await repository.getAlarms()).length).toBeGreaterThan(0);

    const owners = await repository.checkDeleteAlarm(
      programme.programID,
      CheckDeleteAlarmIdType.program,
    );
    // Only the type 1 favourite is listed, although the type 2 alarm set first is for the same
    // programme.
    expect(owners.map((o) => o.alarmType)).toEqual([1]);
    const byShow = await repository.checkDeleteAlarm(programme.tvID, CheckDeleteAlarmIdType.tv);
    // Asking by show finds the same favourite as asking by programme.
    expect(byShow.map((o) => o.favID)).toEqual([owners[0].favID]);

    const favorites = await repository.getFavorites(1);
    expect(favorites.items.map((f) => f.tvID)).toEqual([programme.tvID]);

    const show = await repository.getTvShow(programme.tvID);
    const actor = [...(show.cast ?? []), ...(show.crew ?? [])][0];
    // With type 3 the id is a person's, not a programme's.
    await repository.setAlarm(actor.personID, 3, 1);
    const persons = await repository.getFavoritePersons();
    expect(persons.map((p) => p.personID)).toEqual([actor.personID]);
    const byPerson = await repository.checkDeleteAlarm(
      actor.personID,
      CheckDeleteAlarmIdType.person,
    );
    expect(byPerson.map((o) => o.alarmType)).toEqual([3]);
    // `true` marks the id as a person's; the programme's alarm further down is deleted with
    // `false`.
    await repository.deleteAlarm(actor.personID, true);
    expect(await repository.getFavoritePersons()).toEqual([]);

    // The favourite goes first and the programme's own alarm after it; only then must no alarm for
    // the programme remain.
    await repository.deleteFavorite(owners[0].favID, 1);
    expect((await repository.getFavorites(1)).items).toEqual([]);
    const afterDelete = await repository.deleteAlarm(programme.programID, false);
    expect(afterDelete.some((a) => a.tvProgram?.programID === programme.programID)).toBe(false);
  });

  it('registers, replaces and withdraws the push token, and saves settings', async () => {
    // `token` registers and `oldToken` removes. The three calls send the first, then both, then
    // the second alone, and the two flags follow.
    await expect(repository.sendNotificationToken({ token: 'push-1' })).resolves.toMatchObject({
      result: { registered: true, removed: false },
    });
    await expect(
      repository.sendNotificationToken({ token: 'push-2', oldToken: 'push-1' }),
    ).resolves.toMatchObject({ result: { registered: true, removed: true } });
    await expect(repository.sendNotificationToken({ oldToken: 'push-2' })).resolves.toMatchObject({
      result: { registered: false, removed: true },
    });
    await repository.setUserSettings({ timezone: 'Europe/Zagreb', mailAlarm: false, alarm: 10 });
    const user = signIn(await repository.getUserData());
    // The setting was sent as false and comes back as the number 0.
    expect([user.timezone, user.mailAlarm, user.alarm]).toEqual(['Europe/Zagreb', 0, 10]);
  });

  // Walks the requests of all the tests before it, so it checks something only when they have run.
  // Each of those requests is expected to have a body.
  it('sends each body with its UTF-8 byte length', () => {
    for (const request of httpClient.sent) {
      expect(request.headers['Content-Length']).toBe(String(Buffer.byteLength(request.body!)));
    }
  });

  it('kept every secret out of the log lines', () => {
    const log = lines.join('\n');
    // Shows that lines were collected at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('Sending request');
    for (const secret of [
      'tajna-lozinka',
      'kriva-lozinka',
      'dev-google-marko',
      'push-1',
      ACCESS_KEY,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain(session.currentUser!.sessionID);
  });

  it('is refused with a wrong access key', async () => {
    // As long as the right key, so the refusal is for its content and not its length. It runs
    // after the log and length checks, which therefore do not see this request.
    const refused = await failureOf(new ApiRepository(newApi('x'.repeat(49))).getGenres());
    expect(refused.type).toBe(ErrorType.errorInResponse);
  });
});
