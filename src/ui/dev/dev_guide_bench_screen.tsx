// Development page of the guide's benchmarks, reached in the web build at /?gallery=guide_bench.
// With `&seed=1` it stores a guide of 200 channels over eight TV days into the app's cache (the
// first channel has 300 programmes on the running day); without it, it shows playing now over
// that stored guide at once, as the app does after its start-up finds a recent sync; with
// `&session=<id>&device=<id>` of a user of the local server (a session stays with the device it
// was opened on), a programme's details load from it too.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { runningTvDayIndex } from '../../bloc/tv_program_bloc';
import { Channel } from '../../models/channel';
import { TvProgram } from '../../models/tv_program';
import { UserData } from '../../models/user_data';
import { readSettings } from '../../platform/settings';
import type { DbRepository } from '../../repository/db_repository';
import { useAppServices } from '../app_services';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { getStartTimestampForWeekday } from '../../util/tv_time';
import { preloadGuidePages } from '../navigator/pages';
import { PlayingNowScreen } from '../screens/guide/playing_now_screen';

export const BENCH_CHANNELS = 200;
export const BENCH_DAYS = 8;
/** The first channel's running day, as long as a day of short programmes gets. */
export const LONG_DAY_ROWS = 300;
const DAY_SECONDS = 86_400;
const LENGTHS = [5, 15, 20, 30, 30, 45, 60, 90, 25, 40];
const TITLES = ['News', 'Kitchen', 'Match', 'Wild coast', 'Cartoons', 'Film', 'Quiz', 'Weather'];

function benchChannels(server: string, firstDay: number): Channel[] {
  return Array.from(
    { length: BENCH_CHANNELS },
    (_, i) =>
      new Channel({
        kanalID: 101 + i,
        title: `Channel ${i + 1}`,
        name: `Channel ${i + 1}`,
        logo: `${server}/media/logo/${101 + (i % 60)}.svg`,
        number: String(i + 1),
        start: firstDay,
        stop: firstDay + BENCH_DAYS * DAY_SECONDS,
      }),
  );
}

/** One channel's programmes over the eight days from `firstDay` (06:00 of a TV day). */
function benchPrograms(kanalID: number, firstDay: number, runningDay: number): TvProgram[] {
  const list: TvProgram[] = [];
  let start = firstDay;
  let n = 0;
  const end = firstDay + BENCH_DAYS * DAY_SECONDS;
  while (start < end) {
    const inLongDay = kanalID === 101 && start >= runningDay && start < runningDay + DAY_SECONDS;
    const minutes = inLongDay ? DAY_SECONDS / 60 / LONG_DAY_ROWS : LENGTHS[(kanalID + n) % 10];
    const typeID = ((kanalID + n) % 6) + 1;
    list.push(
      new TvProgram({
        // One of the local server's shows of that type: type * 100000 + 1..40.
        tvID: typeID * 100_000 + 1 + ((kanalID + n) % 40),
        programID: kanalID * 100_000 + n,
        kanalID,
        start,
        stop: start + minutes * 60,
        title: `${TITLES[(kanalID + n) % TITLES.length]} ${n}`,
        description: n % 4 === 0 ? 'A line of description under the title.' : null,
        typeID,
        label: (kanalID + n) % 7,
      }),
    );
    start += minutes * 60;
    n += 1;
  }
  return list;
}

function signIn(channels: Channel[], session: string | null, device: string | null): void {
  Quandel.localStorage.sessionId = session;
  Quandel.localStorage.deviceId = device;
  Quandel.localStorage.currentUser = new UserData({
    username: 'bench',
    displayName: 'Bench',
    email: null,
    paketID: 1,
    paket: 'Bench',
    countryCode: 'HR',
    language: 'en',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: '',
    channels: channels.map((c) => c.kanalID),
    lastChannelUpdate: 0,
  });
  Quandel.localStorage.updateChannelDetails(channels);
}

/** Stores the guide unless the cache already holds it for these days; the rows written. */
async function seed(db: DbRepository, channels: Channel[], firstDay: number, runningDay: number) {
  const stored = await db.getChannels();
  if (stored.length === BENCH_CHANNELS && stored.every((c) => c.start === firstDay)) return 0;
  await db.clearCache();
  await db.insertOrReplaceChannels(channels);
  let rows = 0;
  for (const channel of channels) {
    const programs = benchPrograms(channel.kanalID, firstDay, runningDay);
    await db.insertOrUpdateTvPrograms(programs);
    rows += programs.length;
  }
  return rows;
}

const idleMainScreen = { getData: async () => undefined, refreshData: async () => undefined };

export default function DevGuideBenchScreen() {
  const services = useAppServices();
  const [setup] = useState(() => {
    if (!Quandel.isConfigured) Quandel.configure();
    const runningDay = getStartTimestampForWeekday(runningTvDayIndex());
    const firstDay = getStartTimestampForWeekday(runningTvDayIndex() - 1);
    const channels = benchChannels(readSettings().server, firstDay);
    const query = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
    const seeding = query.has('seed');
    if (!seeding) signIn(channels, query.get('session'), query.get('device'));
    return { runningDay, firstDay, channels, seeding };
  });
  const [status, setStatus] = useState(setup.seeding ? 'seeding' : 'ready');

  // As the app does once its first screen is drawn.
  useEffect(() => {
    if (!setup.seeding) void preloadGuidePages();
  }, [setup]);

  useEffect(() => {
    if (!setup.seeding) return;
    const started = performance.now();
    seed(services.dbRepository, setup.channels, setup.firstDay, setup.runningDay).then(
      (rows) => setStatus(`seeded ${rows} in ${Math.round(performance.now() - started)} ms`),
      (error: unknown) => setStatus(`seed failed: ${String(error)}`),
    );
  }, [setup, services]);

  let body: ReactElement;
  if (setup.seeding) {
    body = (
      <Text testID="bench-status" style={[styles.status, { color: MyColors.textPrimary }]}>
        {status}
      </Text>
    );
  } else {
    body = <PlayingNowScreen mainScreenBloc={idleMainScreen} />;
  }
  return <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  status: { margin: 16, fontSize: 16 },
});
