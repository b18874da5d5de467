/*
 * Drives the alarm logic and the favourites list against a stubbed server, a test session with a
 * readable store and a fixed clock, and recorders for messages, widget refreshes and log lines.
 * `rig` wires these for `AlarmBloc`, and `listRig` does the same for `FavoriteListBloc` with a
 * paged server. The cases follow a server answer into the published list, the cache, the widgets
 * and the reload flag, then break one of the steps and check what stays. Answers held back by
 * `deferred` cover closing and overlapping calls. The last group replaces the recorder with the
 * app's own feedback on a rendered navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { CheckDeleteAlarmReturnDeleteFav, FavoriteEntry } from '../models/check_delete_alarm';
import { Favorite, FavoritesResponse } from '../models/favorite';
import { FavoritePerson } from '../models/favorite_person';
import { TvAlarm } from '../models/tv_alarm';
import { TvShowCast } from '../models/tv_show_cast';
import { UserData } from '../models/user_data';
import { LocalizationProvider } from '../l10n/localization_provider';
import { FakeConnectivityProbe } from '../platform/connectivity/fake';
import { RootNavigator } from '../ui/navigator/root_navigator';
import { hideSnackBar } from '../ui/dialogs/snack_bar';
import { appAlarmFeedback } from '../ui/widgets/alarm_feedback';
import { program } from '../repository/db_repository_test_support';
import { ErrorType, QuandelError } from '../util/api_client';
import type { StreamResult } from '../util/streams';
import {
  AlarmBloc,
  alarmNeedsAccount,
  alarmTextsFor,
  FavoriteListBloc,
  visibleFavorites,
  type AlarmFeedback,
  type ScreenContext,
} from './alarm_bloc';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';

const NOW = Date.UTC(2026, 11, 21, 12);
/**
 * The session clock takes milliseconds, while programme starts and stops are given in seconds.
 */
const NOW_S = NOW / 1000;
const SCREEN: ScreenContext = { screen: 'details' };

/**
 * The default stop lies an hour after the fixed present and the start 1800 seconds before the
 * stop, so an alarm made without a stop has not ended.
 */
function alarm(alarmID: number, type: number, programID: number, stop = NOW_S + 3600): TvAlarm {
  return new TvAlarm({
    alarmID,
    type,
    alarmtime: 15,
    tvProgram: program(programID, { start: stop - 1800, stop }),
  });
}

/**
 * The defaults describe a signed-in account with notification alarms on, which sets alarms without
 * being asked anything. Overrides are assigned after construction, so they replace whatever the
 * constructor set.
 */
function user(init: Partial<UserData> = {}): UserData {
  return Object.assign(
    new UserData({
      username: 'ana',
      displayName: 'Ana',
      email: null,
      paketID: 3,
      countryCode: 'HR',
      language: 'en',
      alarm: 15,
      mailAlarm: 0,
      notificationAlarm: 1,
      showEndTime: 0,
      sessionID: 'session-secret',
      channels: [1],
      paket: null,
      lastChannelUpdate: 0,
    }),
    init,
  );
}

/**
 * One list for all three kinds keeps their order, so a case can demand a confirmation before an
 * error and not merely both.
 */
type Shown =
  | { kind: 'snack'; context: ScreenContext; text: string }
  | { kind: 'error'; context: ScreenContext; failure: unknown }
  | { kind: 'ask'; context: ScreenContext };

class RecordingFeedback implements AlarmFeedback {
  shown: Shown[] = [];
  /**
   * Stays null until the question is asked; calling it plays the user's yes.
   */
  confirm: (() => Promise<void>) | null = null;

  showSnackBar(context: ScreenContext, text: string): void {
    this.shown.push({ kind: 'snack', context, text });
  }

  showErrorDialog(context: ScreenContext, failure: unknown): void {
    this.shown.push({ kind: 'error', context, failure });
  }

  /**
   * Keeps the callback without running it, so everything after the question waits until a case
   * calls `confirm`.
   */
  askToEnableNotifications(context: ScreenContext, onConfirm: () => Promise<void>): void {
    this.shown.push({ kind: 'ask', context });
    this.confirm = onConfirm;
  }

  get snacks(): string[] {
    // An empty array drops an entry, and the check on `kind` lets the compiler see that `text`
    // exists.
    return this.shown.flatMap((s) => (s.kind === 'snack' ? [s.text] : []));
  }

  get errors(): unknown[] {
    return this.shown.flatMap((s) => (s.kind === 'error' ? [s.failure] : []));
  }
}

/** Lets started, unawaited work (server answers, store writes) run to its end. */
async function settle(): Promise<void> {
  // Each round waits for a timer, and the promise callbacks queued by then run before it fires.
  // Twenty rounds let chains of several awaits finish; work that needs longer would be missed.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned,
  // which is what the `!` marks above promise.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Rig {
  bloc: AlarmBloc;
  api: FakeApi;
  session: TestSession;
  feedback: RecordingFeedback;
  widgetRefreshes: boolean[];
  log: string[];
}

async function rig(): Promise<Rig> {
  // The clock taken from this session also goes to the bloc, so what counts as ended is judged at
  // `NOW` and not at the time of the run.
  const session = await openTestSession(NOW);
  const api = fakeApi();
  const feedback = new RecordingFeedback();
  // One entry for each refresh, holding the dark mode value it was given; the length therefore
  // counts the refreshes.
  const widgetRefreshes: boolean[] = [];
  const log: string[] = [];
  const bloc = new AlarmBloc(api.repository, session.repo, {
    session: session.localStorage,
    feedback,
    widgets: { refreshAlarms: (_store, darkMode) => widgetRefreshes.push(darkMode) },
    clock: session.clock,
    log: (line) => log.push(line),
  });
  return { bloc, api, session, feedback, widgetRefreshes, log };
}

const alarmIds = (alarms: readonly TvAlarm[]) => alarms.map((a) => a.alarmID);

describe('AlarmBloc.setAlarm', () => {
  const actor = new TvShowCast({ personID: 7, name: 'Mira', type: 'actor', photo: 'm.jpg' });
  const director = new TvShowCast({ personID: 8, name: 'Ivo', type: 'director' });

  // The sent triple is id, type and period. The period is 7 for live broadcasts only and 1
  // otherwise: id 55 of type 1 goes out as 55, 1, 7 or as 55, 1, 1. Type 2 has its own
  // confirmation, while types 1, 3 and 4 share the repeating one.
  it.each([
    ['one broadcast', 2, 55, false, null, [55, 2, 1], 'Alarm set.'],
    ['every broadcast', 1, 55, false, null, [55, 1, 1], 'Repetaing alarm set.'],
    ['live broadcasts only', 1, 55, true, null, [55, 1, 7], 'Repetaing alarm set.'],
    ['an actor', 3, 7, false, actor, [7, 3, 1], 'Repetaing alarm set.'],
    ['another crew role', 4, 8, false, director, [8, 4, 1], 'Repetaing alarm set.'],
  ])('%s: sends type and period, confirms, publishes and stores the answer', async (...c) => {
    const [, type, id, isLiveShowings, tvShowCast, sent, text] = c;
    const { bloc, api, session, feedback, widgetRefreshes } = await rig();
    // The answer also names alarm 1, which was not asked for: the server sends the whole list, and
    // it is taken as the new state.
    const answer = [alarm(1, 2, 40), alarm(2, type, 55)];
    api.stub('setAlarm', async () => answer);
    // Cleared first, so the true found at the end can only come from the call.
    session.localStorage.fetchFavoritesFromApi = false;

    await bloc.setAlarm(type, SCREEN, id, { isLiveShowings, tvShowCast });

    expect(api.callsOf('setAlarm')).toEqual([sent]);
    expect(feedback.shown).toEqual([{ kind: 'snack', context: SCREEN, text }]);
    // Compares identity: the server's array itself is published, not a copy.
    expect(bloc.currentAlarms).toBe(answer);
    expect(alarmIds(await session.repo.getTvAlarms())).toEqual([1, 2]);
    expect(widgetRefreshes).toEqual([session.localStorage.darkMode]);
    expect(session.localStorage.fetchFavoritesFromApi).toBe(true);
  });

  // The question belongs to a setting of 0. A missing user and a setting of 2 both pass without
  // it, so a check for anything other than 1 would be wrong here.
  it.each([
    ['nobody signed in', null],
    ['a guest with notification alarms on', user({ username: 'guest', notificationAlarm: 1 })],
    ['a user with another notification setting', user({ notificationAlarm: 2 })],
  ])('sends at once for %s', async (_, current) => {
    const { bloc, api, session, feedback } = await rig();
    session.localStorage.currentUser = current;
    api.stub('setAlarm', async () => [alarm(1, 2, 55)]);

    await bloc.setAlarm(2, SCREEN, 55);

    expect(api.callsOf('setAlarm')).toEqual([[55, 2, 1]]);
    expect(feedback.snacks).toEqual(['Alarm set.']);
  });

  it('follows the person of a cast entry in its role and unfollows on delete', async () => {
    const { bloc, api, session } = await rig();
    api.stub('setAlarm', async () => []);
    api.stub('deleteAlarm', async () => []);
    const published: FavoritePerson[][] = [];
    // The subscription delivers the current list at once, which is why the published lists checked
    // at the end begin with an empty one.
    bloc.personAlarmStream.subscribe((persons) => published.push(persons));

    await bloc.setAlarm(3, SCREEN, 7, { tvShowCast: actor });
    await bloc.setAlarm(4, SCREEN, 8, { tvShowCast: director });
    const followed = await session.repo.getFavoritePersons();
    expect(followed.map((p) => [p.personID, p.alarmType, p.name])).toEqual([
      [7, 3, 'Mira'],
      [8, 4, 'Ivo'],
    ]);
    expect(bloc.currentPersonAlarms.map((p) => p.personID)).toEqual([7, 8]);

    await bloc.deleteAlarm(SCREEN, 7, { tvShowCast: actor });

    // The second argument marks the id as a person's; deletions of broadcast alarms send false
    // there.
    expect(api.callsOf('deleteAlarm')).toEqual([[7, true]]);
    expect((await session.repo.getFavoritePersons()).map((p) => p.personID)).toEqual([8]);
    expect(published.map((list) => list.map((p) => p.personID))).toEqual([[], [7], [7, 8], [8]]);
  });

  // The deletion names the person but no role, so the client cannot tell by itself which roles are
  // left. The list and the cache must both end as the server reports: empty in one case, person 8
  // with type 4 in the other.
  it.each([
    ['both roles gone on the server', []],
    [
      'the other role kept there',
      [new FavoritePerson({ favpersonID: 21, personID: 8, name: 'Ivo', alarmType: 4 })],
    ],
  ])('unfollows a person in two roles as the server answers: %s', async (_, onServer) => {
    const { bloc, api, session } = await rig();
    api.stub('setAlarm', async () => []);
    api.stub('deleteAlarm', async () => []);
    api.stub('getFavoritePersons', async () => onServer);
    // Spreading the crew entry keeps the id and the name, so the two entries differ in their role
    // alone.
    const actorToo = new TvShowCast({ ...director, type: 'actor' });
    await bloc.setAlarm(3, SCREEN, 8, { tvShowCast: actorToo });
    await bloc.setAlarm(4, SCREEN, 8, { tvShowCast: director });

    await bloc.deleteAlarm(SCREEN, 8, { tvShowCast: actorToo });

    const roles = (persons: FavoritePerson[]) => persons.map((p) => [p.personID, p.alarmType]);
    const expected = roles(onServer);
    expect(api.callsOf('deleteAlarm')).toEqual([[8, true]]);
    expect(roles(bloc.currentPersonAlarms)).toEqual(expected);
    expect(roles(await session.repo.getFavoritePersons())).toEqual(expected);
  });

  it('shows the confirmation text of the user language', async () => {
    const { bloc, api, session, feedback } = await rig();
    // The language comes from the stored user; no locale provider is rendered in this case.
    session.localStorage.currentUser = user({ language: 'de' });
    api.stub('setAlarm', async () => []);
    await bloc.setAlarm(2, SCREEN, 55);
    await bloc.setAlarm(1, SCREEN, 55);
    expect(feedback.snacks).toEqual([
      'Erinnerung eingestellt.',
      'Wiederkehrende Erinnerung eingestellt.',
    ]);
  });

  describe('with notification alarms off', () => {
    // A setting of 0 is what brings up the question; the rest of the rig is unchanged.
    async function offRig() {
      const r = await rig();
      r.session.localStorage.currentUser = user({ notificationAlarm: 0 });
      return r;
    }

    it('asks first and sends nothing until yes', async () => {
      const { bloc, api, feedback } = await offRig();
      await bloc.setAlarm(1, SCREEN, 55, { isLiveShowings: true });
      expect(feedback.shown).toEqual([{ kind: 'ask', context: SCREEN }]);
      // Looks at all calls, not just `setAlarm`, so switching the setting on before the answer
      // would fail here too.
      expect(api.calls).toEqual([]);
    });

    it('on yes switches them on, then sets the same alarm', async () => {
      const { bloc, api, session, feedback } = await offRig();
      api.stub('setUserSettings', async () => undefined);
      api.stub('setAlarm', async () => [alarm(1, 1, 55)]);

      await bloc.setAlarm(1, SCREEN, 55, { isLiveShowings: true });
      await feedback.confirm!();

      // The order matters, as the alarm follows only once the setting was accepted. The 7 shows
      // that the live-only choice made before the question is still in force after it.
      expect(api.calls.map((c) => [c.operation, ...c.args])).toEqual([
        ['setUserSettings', { notificationAlarm: true }],
        ['setAlarm', 55, 1, 7],
      ]);
      // The stored user takes the new setting as well, so the next alarm is set without asking.
      expect(session.localStorage.currentUser!.notificationAlarm).toBe(1);
      expect(feedback.snacks).toEqual(['Repetaing alarm set.']);
      expect(alarmIds(bloc.currentAlarms)).toEqual([1]);
    });

    it('sets no alarm and shows the failure when switching them on fails', async () => {
      const { bloc, api, session, feedback } = await offRig();
      const failure = new QuandelError('Session expired', ErrorType.errorInResponse);
      api.stub('setUserSettings', async () => {
        throw failure;
      });

      await bloc.setAlarm(2, SCREEN, 55);
      // The failure goes to the error dialog, not to the caller, so a button that does not wait
      // for the callback leaves no unhandled rejection behind.
      await expect(feedback.confirm!()).resolves.toBeUndefined();

      expect(api.callsOf('setAlarm')).toEqual([]);
      expect(feedback.shown).toEqual([
        { kind: 'ask', context: SCREEN },
        { kind: 'error', context: SCREEN, failure },
      ]);
      expect(session.localStorage.currentUser!.notificationAlarm).toBe(0);
    });
  });
});

describe('alarmNeedsAccount', () => {
  const guest = user({ username: 'guest' });
  // A guest may set type 2, one broadcast, and needs an account for types 1, 3 and 4. With nobody
  // signed in the answer is false, even for type 1.
  it.each([
    ['a guest, one broadcast', guest, 2, false],
    ['a guest, every broadcast', guest, 1, true],
    ['a guest, an actor', guest, 3, true],
    ['a guest, a crew role', guest, 4, true],
    ['an account, every broadcast', user(), 1, false],
    ['an account, a crew role', user(), 4, false],
    ['nobody signed in', null, 1, false],
  ])('%s', (_, who, type, needed) => {
    expect(alarmNeedsAccount(who, type)).toBe(needed);
  });
});

describe('AlarmBloc failures', () => {
  // Puts the same two alarms in the cache and in the bloc, so a case can show that neither was
  // touched by a failure.
  async function withStoredAlarms() {
    const r = await rig();
    const stored = [alarm(1, 2, 40), alarm(2, 1, 41)];
    await r.session.repo.insertOrReplaceTvAlarms(stored);
    r.bloc.updateAlarms(stored);
    return { ...r, stored };
  }

  // The last column tells whether the refusal is logged: a failed `setAlarm` writes two lines, the
  // server's message first, and a failed `deleteAlarm` writes none.
  it.each([
    ['setAlarm', (bloc: AlarmBloc) => bloc.setAlarm(2, SCREEN, 55), true],
    ['deleteAlarm', (bloc: AlarmBloc) => bloc.deleteAlarm(SCREEN, 40), false],
  ] as const)(
    'a refused %s shows the server error and keeps lists, cache and widgets',
    async (operation, act, logged) => {
      const { bloc, api, session, feedback, widgetRefreshes, log, stored } =
        await withStoredAlarms();
      const refusal = new QuandelError('Alarm limit reached', ErrorType.errorInResponse);
      api.stub(operation, async () => {
        throw refusal;
      });

      // This is the table's function, which hides the `act` imported from the testing library.
      await act(bloc);

      expect(feedback.shown).toEqual([{ kind: 'error', context: SCREEN, failure: refusal }]);
      // The same array as before, so nothing was published in between.
      expect(bloc.currentAlarms).toBe(stored);
      expect(alarmIds(await session.repo.getTvAlarms())).toEqual([1, 2]);
      expect(widgetRefreshes).toEqual([]);
      expect(log.length).toBe(logged ? 2 : 0);
      if (logged) expect(log[0]).toBe('Alarm limit reached');
    },
  );

  it('reports a cache write that fails and keeps the stored alarms', async () => {
    const { bloc, api, session, feedback } = await withStoredAlarms();
    api.stub('setAlarm', async () => [alarm(3, 2, 55)]);
    // Matching the quoted name keeps the failure to the alarm table; other statements go through.
    session.failWhen((sql) => /INSERT/i.test(sql) && /"alarm"/.test(sql));

    await bloc.setAlarm(2, SCREEN, 55);
    session.failWhen(null);

    // The confirmation comes first because the server has accepted the alarm by the time the cache
    // is written. The failed write adds an error, and the cache keeps alarms 1 and 2 rather than
    // ending up empty or half replaced.
    expect(feedback.shown.map((s) => s.kind)).toEqual(['snack', 'error']);
    expect(alarmIds(await session.repo.getTvAlarms())).toEqual([1, 2]);
  });

  it('reports a failed follow of the person instead of losing it', async () => {
    const { bloc, api, session, feedback } = await rig();
    api.stub('setAlarm', async () => []);
    // Fails the follow alone; the server's answer has already been confirmed, so the user sees
    // both messages.
    session.failWhen((sql) => /INSERT/i.test(sql) && /person_favorite/.test(sql));

    await bloc.setAlarm(3, SCREEN, 7, { tvShowCast: new TvShowCast({ personID: 7, name: 'M' }) });

    expect(feedback.shown.map((s) => s.kind)).toEqual(['snack', 'error']);
  });
});

describe('AlarmBloc.refreshAlarms', () => {
  it('drops what has ended by the present second and leaves the reload flag alone', async () => {
    const { bloc, session } = await rig();
    // Has no programme, and so no end to compare with the clock; it is dropped along with the
    // ended ones.
    const personAlarm = new TvAlarm({ alarmID: 4, type: 3, alarmtime: 0 });
    const noStop = new TvAlarm({ alarmID: 5, type: 2, alarmtime: 0, tvProgram: program(9) });
    bloc.updateAlarms([
      alarm(1, 2, 40, NOW_S - 1),
      alarm(2, 2, 41, NOW_S + 1),
      alarm(3, 1, 42, NOW_S),
      personAlarm,
      noStop,
    ]);
    // Setting an alarm raises this flag; a refresh merely trims the list already held and must not
    // cause a reload.
    session.localStorage.fetchFavoritesFromApi = false;

    bloc.refreshAlarms();

    // An alarm stays while its stop is later than the present second: stops at -1 and 0 go, the
    // one at +1 stays.
    expect(alarmIds(bloc.currentAlarms)).toEqual([2]);
    expect(session.localStorage.fetchFavoritesFromApi).toBe(false);
  });

  it('publishes nothing for an empty list', async () => {
    const { bloc } = await rig();
    const published: TvAlarm[][] = [];
    bloc.alarmStream.subscribe((alarms) => published.push(alarms));
    bloc.refreshAlarms();
    // The single entry is the current list handed over on subscribing; the refresh adds none.
    expect(published).toHaveLength(1);
  });
});

describe('AlarmBloc.deleteFavorite', () => {
  const listed = [program(60), program(61)];
  // Holds three favourites to delete and two broadcasts, 60 and 61, which come into play only when
  // a favourite cannot be deleted.
  const choice = () =>
    new CheckDeleteAlarmReturnDeleteFav(
      [new FavoriteEntry(11, 1), new FavoriteEntry(12, 3), new FavoriteEntry(13, 1)],
      listed,
    );

  it('deletes each favourite in turn, confirms, then reloads both lists', async () => {
    const { bloc, api, session, feedback } = await rig();
    const order: string[] = [];
    api.stub('deleteFavorite', async (favID) => {
      order.push(`fav ${favID}`);
      return [];
    });
    api.stub('getAlarms', async () => [alarm(5, 1, 70)]);
    const persons = [new FavoritePerson({ favpersonID: 3, personID: 7, name: 'M', alarmType: 3 })];
    api.stub('getFavoritePersons', async () => persons);

    await bloc.deleteFavorite(SCREEN, choice());
    // The reload of both lists is not awaited by `deleteFavorite`, so it needs time to finish
    // before the checks.
    await settle();

    expect(api.callsOf('deleteFavorite')).toEqual([
      [11, 1],
      [12, 3],
      [13, 1],
    ]);
    expect(feedback.snacks).toEqual(['Alarm canceled!']);
    expect(alarmIds(bloc.currentAlarms)).toEqual([5]);
    expect(alarmIds(await session.repo.getTvAlarms())).toEqual([5]);
    expect(bloc.currentPersonAlarms).toBe(persons);
    expect((await session.repo.getFavoritePersons()).map((p) => p.favpersonID)).toEqual([3]);
  });

  it('falls back to deleting each listed broadcast alarm when one deletion fails', async () => {
    const { bloc, api, feedback } = await rig();
    api.stub('deleteFavorite', async (favID) => {
      // The second of three fails, which shows that the loop stops there: 13 is not sent.
      if (favID === 12) throw new QuandelError('Not found', ErrorType.errorInResponse);
      return [];
    });
    api.stub('deleteAlarm', async (id) => {
      if (id === 61) throw new QuandelError('Gone', ErrorType.errorInResponse);
      return [];
    });

    await bloc.deleteFavorite(SCREEN, choice());
    await settle();

    expect(api.callsOf('deleteFavorite')).toEqual([
      [11, 1],
      [12, 3],
    ]);
    // The fallback sends the programme ids 60 and 61, not favourite ids. The failure at 61 does
    // not undo 60, so one confirmation and one error are shown.
    expect(api.callsOf('deleteAlarm')).toEqual([
      [60, false],
      [61, false],
    ]);
    expect(feedback.shown.map((s) => s.kind)).toEqual(['snack', 'error']);
    // Nothing is reloaded on this path; the wait above gives a stray reload time to show itself.
    expect(api.callsOf('getAlarms')).toEqual([]);
  });
});

describe('AlarmBloc.postDeletedFavorite', () => {
  it('keeps what it took before a failure and never rejects', async () => {
    const { bloc, api, session } = await rig();
    const before = [new FavoritePerson({ favpersonID: 1, personID: 2, name: 'P', alarmType: 4 })];
    await session.repo.insertOrReplaceFavoritePersons(before);
    // The cache and the bloc start with the same person, so both can be seen to keep it when the
    // second fetch fails.
    bloc.updatePersonAlarms(before);
    api.stub('getAlarms', async () => [alarm(5, 2, 70)]);
    api.stub('getFavoritePersons', async () => {
      throw new QuandelError('No network connection, Please Try again.', ErrorType.noConnection);
    });

    // Callers may start this without waiting, so the failure has to end inside. The alarms fetched
    // before it are kept; the two lists are stored independently.
    await expect(bloc.postDeletedFavorite()).resolves.toBeUndefined();

    expect(alarmIds(await session.repo.getTvAlarms())).toEqual([5]);
    expect(bloc.currentPersonAlarms).toBe(before);
    expect((await session.repo.getFavoritePersons()).map((p) => p.personID)).toEqual([2]);
  });
});

describe('AlarmBloc.dispose', () => {
  it('drops an answer that arrives after it, but still stores it', async () => {
    const { bloc, api, session, feedback, widgetRefreshes } = await rig();
    const answer = deferred<TvAlarm[]>();
    api.stub('setAlarm', () => answer.promise);
    const published: TvAlarm[][] = [];
    bloc.alarmStream.subscribe((alarms) => published.push(alarms));

    const pending = bloc.setAlarm(2, SCREEN, 55);
    bloc.dispose();
    // Cleared while the answer is still held back, so a true at the end could only come from the
    // late answer.
    session.localStorage.fetchFavoritesFromApi = false;
    answer.resolve([alarm(1, 2, 55)]);
    await pending;

    expect(published).toEqual([[]]);
    expect(feedback.shown).toEqual([]);
    expect(session.localStorage.fetchFavoritesFromApi).toBe(false);
    // The server has set the alarm whether or not anyone still listens, so the cache and the
    // widgets take it; only the stream, the messages and the flag are left alone.
    expect(alarmIds(await session.repo.getTvAlarms())).toEqual([1]);
    expect(widgetRefreshes).toHaveLength(1);
  });
});

describe('FavoriteListBloc', () => {
  // The offset of 500 keeps `tvID` and `favID` apart: favourite 2 has `tvID` 502, so mixing the
  // two up would show.
  const favorite = (favID: number) =>
    new Favorite({ tvID: 500 + favID, favID, kanalID: 0, alarmNumber: 1, title: `Show ${favID}` });
  const pages: Record<number, Favorite[]> = {
    1: [favorite(1), favorite(2)],
    2: [favorite(3), favorite(4)],
    3: [favorite(5)],
  };

  async function listRig(
    init: Partial<{ online: boolean; fetch: boolean; page: number; lastPage: number }> = {},
  ) {
    const session = await openTestSession(NOW);
    const api = fakeApi();
    // Reports 3 as the last page and hands out a copy, so a list changed by the bloc does not
    // alter the fixture for later requests.
    api.stub('getFavorites', async (page) => new FavoritesResponse(3, pages[page].slice()));
    const storage = session.localStorage;
    storage.fetchFavoritesFromApi = init.fetch ?? true;
    storage.favoritesPage = init.page ?? 0;
    storage.favoritesLastPage = init.lastPage ?? 0;
    const snacks: string[] = [];
    const lines: string[] = [];
    // The list needs a single method of the alarm bloc, and the mock counts how often it is
    // called.
    const alarmBloc = { postDeletedFavorite: jest.fn(async () => undefined) };
    const bloc = new FavoriteListBloc(api.repository, session.repo, alarmBloc, {
      session: storage,
      connectivity: new FakeConnectivityProbe(init.online === false ? 'none' : 'wifi'),
      showSnackBar: (text) => snacks.push(text),
      texts: () => alarmTextsFor(storage),
      log: (line) => lines.push(line),
    });
    // Subscribes just long enough to take the latest value, which the stream hands over at once;
    // null means there is none. The cast is needed because the compiler does not follow the
    // assignment inside the callback and would take `latest` for null.
    const shown = () => {
      let latest: StreamResult<Favorite[]> | null = null;
      bloc.favoritesStream.subscribe((value) => (latest = value)).unsubscribe();
      return latest as StreamResult<Favorite[]> | null;
    };
    const shownIds = () => {
      const result = shown();
      // A result that holds no data is returned as it is, so a failing comparison prints the error
      // instead of an empty list.
      return result?.kind === 'data' ? visibleFavorites(result.data).map((f) => f.favID) : result;
    };
    const cachedIds = async () =>
      (await session.repo.getFavorites()).map((f) => f.favID).sort((a, b) => a - b);
    return { bloc, api, session, storage, snacks, lines, alarmBloc, shown, shownIds, cachedIds };
  }

  it('pages through the server to the last page, caching every page, and keeps the paging', async () => {
    const { bloc, api, storage, shownIds, cachedIds } = await listRig();
    await bloc.load();
    expect(shownIds()).toEqual([1, 2]);
    expect(storage.fetchFavoritesFromApi).toBe(false);

    await bloc.loadMore();
    await bloc.loadMore();
    // Page 3 is the last, so this third call asks for nothing; the requests stay at 1, 2 and 3.
    await bloc.loadMore();

    expect(api.callsOf('getFavorites')).toEqual([[1], [2], [3]]);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5]);
    expect(await cachedIds()).toEqual([1, 2, 3, 4, 5]);
    bloc.dispose();
    // Read after `dispose`, so the paging is in the session for the next list that opens.
    expect([storage.favoritesPage, storage.favoritesLastPage]).toEqual([3, 3]);
  });

  it.each([
    ['offline', { online: false, fetch: true }, true],
    ['nothing changed since the last load', { fetch: false }, false],
  ])('%s: shows the cache without asking the server', async (_, init, flagAfter) => {
    const { bloc, api, session, storage, shownIds } = await listRig(init);
    await session.repo.insertOrUpdateFavorites([favorite(8), favorite(9)]);
    await bloc.load();
    expect(shownIds()).toEqual([9, 8]);
    expect(api.calls).toEqual([]);
    // Offline the flag stays up, as the reload is still owed; otherwise it was down and stays
    // down.
    expect(storage.fetchFavoritesFromApi).toBe(flagAfter);
  });

  // Each row decides when the cache starts failing. On the first page, favourites 1 and 2 are
  // shown while the cache keeps the old 8. On a further page, the first load has replaced 8 by 1
  // and 2, and they stay cached while 1 to 4 are shown.
  it.each<
    [string, (bloc: FavoriteListBloc, fail: () => void) => Promise<void>, number[], number[]]
  >([
    [
      'the first page',
      async (bloc, fail) => {
        fail();
        await bloc.load();
      },
      [1, 2],
      [8],
    ],
    [
      'a further page',
      async (bloc, fail) => {
        await bloc.load();
        fail();
        await bloc.loadMore();
      },
      [1, 2, 3, 4],
      [1, 2],
    ],
  ])(
    'shows %s the cache cannot take, logs it, and asks the server again next time',
    async (_, load, shownAfter, cachedAfter) => {
      const { bloc, session, storage, lines, shownIds, cachedIds } = await listRig();
      await session.repo.insertOrUpdateFavorites([favorite(8)]);
      // The store prints the failure itself.
      const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Matches the statement that empties the table, with which storing a page begins. Deleting a
      // single favourite has a `WHERE` and would not match.
      await load(bloc, () => session.failWhen((sql) => sql === 'DELETE FROM "favorite"'));
      await settle();
      session.failWhen(null);
      printed.mockRestore();

      expect(shownIds()).toEqual(shownAfter);
      expect(await cachedIds()).toEqual(cachedAfter);
      expect(lines).toContainEqual(expect.stringMatching(/favourites failed.*injected failure/));
      // Raised again although the page was shown: the cache is now behind, and trusting it next
      // time would bring back old entries.
      expect(storage.fetchFavoritesFromApi).toBe(true);
    },
  );

  it('loads no more at first start until a server load has set the last page', async () => {
    const { bloc, api } = await listRig({ fetch: false });
    await bloc.load();
    await bloc.loadMore();
    // Without a server load the last page is still 0, so there is no page to move on to.
    expect(bloc.canLoadMore).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it('shows a failed first page and still clears the reload flag', async () => {
    const { bloc, api, storage, shown } = await listRig();
    const failure = new QuandelError('Server busy', ErrorType.unknown);
    api.stub('getFavorites', async () => {
      throw failure;
    });
    await bloc.load();
    expect(shown()).toEqual({ kind: 'error', error: failure });
    // Unlike a failed cache write, a failed request does not leave the flag up.
    expect(storage.fetchFavoritesFromApi).toBe(false);
  });

  it('deletes a favourite, hides it for good and reloads the alarms', async () => {
    const { bloc, api, snacks, alarmBloc, shownIds, cachedIds } = await listRig();
    api.stub('deleteFavorite', async () => []);
    await bloc.load();

    await bloc.deleteFavorite(2);
    // Merging a further page must not bring favourite 2 back into the list.
    await bloc.loadMore();
    await settle();

    expect(api.callsOf('deleteFavorite')).toEqual([[2]]);
    expect(snacks).toEqual(['Favorite deleted']);
    expect(shownIds()).toEqual([1, 3, 4]);
    expect(await cachedIds()).toEqual([1, 3, 4]);
    expect(alarmBloc.postDeletedFavorite).toHaveBeenCalledTimes(1);
  });

  it('deletes a favourite the cache cannot drop: hidden, told, and the failure logged', async () => {
    const { bloc, api, session, snacks, lines, shownIds } = await listRig();
    api.stub('deleteFavorite', async () => []);
    await bloc.load();
    const unhandled = jest.fn();
    // The cache deletion is not awaited, so a rejection nobody handles would surface here and not
    // in the awaited call.
    process.on('unhandledRejection', unhandled);
    // The prefix up to `WHERE` picks the deletion of one row and leaves the rewriting of a whole
    // page working.
    session.failWhen((sql) => sql.startsWith('DELETE FROM "favorite" WHERE'));
    try {
      await bloc.deleteFavorite(2);
      // Runs before the listener is taken off, since an unhandled rejection is announced only
      // after the pending promise work has run.
      await settle();
    } finally {
      session.failWhen(null);
      process.off('unhandledRejection', unhandled);
    }
    expect(shownIds()).toEqual([1]);
    expect(snacks).toEqual(['Favorite deleted']);
    expect(lines).toContainEqual(expect.stringMatching(/cached favourite failed.*injected/));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('shows a failed delete, still reloads the alarms, and takes one action at a time', async () => {
    const { bloc, api, alarmBloc, shown } = await listRig();
    await bloc.load();
    const answer = deferred<TvAlarm[]>();
    api.stub('deleteFavorite', () => answer.promise);

    const first = bloc.deleteFavorite(1);
    // Both this and `loadMore` must return at once because the first deletion is still open. A
    // second deletion let through would wait on the same held answer and the case would hang.
    await bloc.deleteFavorite(2);
    await bloc.loadMore();
    // Resolving with a rejected promise makes the held one reject as well; the cast gets it past
    // the declared type.
    answer.resolve(
      Promise.reject(new QuandelError('Not found', ErrorType.errorInResponse)) as never,
    );
    await first;

    expect(api.callsOf('deleteFavorite')).toEqual([[1]]);
    expect(api.callsOf('getFavorites')).toEqual([[1]]);
    expect(shown()?.kind).toBe('error');
    // The alarms are reloaded after a failure too, once for the one deletion that ran.
    expect(alarmBloc.postDeletedFavorite).toHaveBeenCalledTimes(1);
  });

  it('starts no second load while one runs, and loads again once it has ended', async () => {
    const { bloc, api, shownIds } = await listRig();
    const answer = deferred<FavoritesResponse>();
    api.stub('getFavorites', () => answer.promise);

    const first = bloc.load();
    // Lets the first load get as far as its request, so the second one meets it under way.
    await settle();
    await bloc.load();
    expect(api.callsOf('getFavorites')).toEqual([[1]]);
    answer.resolve(new FavoritesResponse(1, [favorite(1)]));
    await first;
    expect(shownIds()).toEqual([1]);

    // The held answer has settled by now, so this request completes at once; a second entry shows
    // that a finished load no longer blocks the next.
    await bloc.load();
    expect(api.callsOf('getFavorites')).toEqual([[1], [1]]);
  });

  it('drops a first page that arrives after it closed and asks again next time', async () => {
    const { bloc, api, storage, shown, cachedIds } = await listRig();
    const answer = deferred<FavoritesResponse>();
    api.stub('getFavorites', () => answer.promise);

    const pending = bloc.load();
    // The request has to be out before the list closes; otherwise there would be no late answer to
    // drop.
    await settle();
    bloc.dispose();
    answer.resolve(new FavoritesResponse(1, [favorite(1)]));
    await pending;

    expect(shown()).toBeNull();
    expect(storage.fetchFavoritesFromApi).toBe(true);
    // A late page is not even cached, unlike a late alarm answer. With the flag still up, the next
    // list fetches the page again.
    expect(await cachedIds()).toEqual([]);
  });
});

describe('AlarmBloc on the root navigator', () => {
  function Home() {
    return createElement(Text, { testID: 'home' }, 'home');
  }

  // The snack bar is hidden through a plain function and not through the rendered tree, so one
  // left showing could carry over into the next case.
  afterEach(() => hideSnackBar());

  it.each([
    ['Ja', [['setUserSettings'], ['setAlarm']], 'Erinnerung eingestellt.'],
    ['Nein', [], null],
  ])('asks in the user language; %s', async (answer, sent, snack) => {
    // Built with `createElement` because a `.ts` file cannot hold JSX. The locale and the stored
    // user are both German, so the dialog and the confirmation agree.
    render(
      createElement(
        LocalizationProvider,
        // The child goes as the third argument, which the props type does not see.
        { locale: { languageCode: 'de' } } as Parameters<typeof LocalizationProvider>[0],
        createElement(RootNavigator, { home: Home }),
      ),
    );
    await screen.findByTestId('home');
    const session = await openTestSession(NOW);
    session.localStorage.currentUser = user({ language: 'de', notificationAlarm: 0 });
    const api = fakeApi();
    api.stub('setUserSettings', async () => undefined);
    api.stub('setAlarm', async () => []);
    const bloc = new AlarmBloc(api.repository, session.repo, {
      session: session.localStorage,
      feedback: appAlarmFeedback(),
      widgets: { refreshAlarms: () => undefined },
      log: () => undefined,
    });

    // Resolves with the dialog still open: `setAlarm` does not wait for the answer, and the button
    // press starts the rest.
    await act(() => bloc.setAlarm(2, SCREEN, 55));
    expect(await screen.findByText(/Benachrichtigungen/)).toBeTruthy();
    fireEvent.press(screen.getByText(answer));
    // The press starts work that nobody awaits; waiting inside `act` also lets React apply the
    // updates it causes.
    await act(settle);

    expect(api.calls.map((c) => [c.operation])).toEqual(sent);
    // Either answer closes the dialog, while only the yes leads to calls and a confirmation.
    expect(screen.queryByTestId('alarm-confirmation-dialog')).toBeNull();
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
  });
});
