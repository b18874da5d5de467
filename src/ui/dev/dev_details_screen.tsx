// Development page of the show details, at /?gallery=details: signs a new account in through the
// blocs against the local server (registration, the first Croatian provider, one data sync),
// drops one channel on which a series is also on, and opens that series' details, paged and by
// show id: no screen of the app opens a show by its id yet. The browser tests drive it.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { firstValueFrom } from '../../util/rx';

import { LoginBloc } from '../../bloc/login_bloc';
import { MainScreenBloc } from '../../bloc/main_screen_bloc';
import { runningTvDayIndex } from '../../bloc/tv_program_bloc';
import type { TvProgram } from '../../models/tv_program';
import type { DbRepository } from '../../repository/db_repository';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { getEndTimestampForWeekday, getStartTimestampForWeekday } from '../../util/tv_time';
import { getUserChannels } from '../../util/util';
import { useAppServices, type AppServices } from '../app_services';
import { useOwnRoute } from '../navigator/own_route';
import { createSettingsBloc } from '../screens/settings/create_settings_bloc';
import { TouchTarget } from '../widgets/touch_target';

const SERIES = 2;

interface SignedIn {
  /**
   * Built anew on each run, so a second sign-in registers another account.
   */
  username: string;
  /** A series on two of the user's channels, one of which the user then dropped. */
  series: TvProgram | null;
  /**
   * Null exactly when `series` is null, as both are taken from one search result.
   */
  droppedChannel: number | null;
}

/** A series of the running day that two of the user's channels carry, and the second one. */
async function seriesOnTwoChannels(
  db: DbRepository,
  channels: readonly number[],
): Promise<{ program: TvProgram; other: number } | null> {
  // Read once, so both ends of the time range belong to the same TV day even if the day turns over
  // meanwhile.
  const day = runningTvDayIndex();
  const list = await db.getTvProgramsByTypeId(
    SERIES,
    getStartTimestampForWeekday(day),
    getEndTimestampForWeekday(day),
  );
  // Undefined for an empty channel list; every programme is then skipped below and the result is
  // null.
  const first = channels[0];
  const byShow = new Map<number, TvProgram[]>();
  for (const program of list) {
    // The query is not given the channels, so programmes outside the user's list are sifted out
    // here.
    if (!channels.includes(program.kanalID)) continue;
    // Repeats on one channel land in the same group, so two entries do not yet mean two channels.
    byShow.set(program.tvID, [...(byShow.get(program.tvID) ?? []), program]);
  }
  for (const programs of byShow.values()) {
    // The airing on the user's first channel is preferred, else the first one listed. A group is
    // never empty, since it is created with a programme in it.
    const kept = programs.find((p) => p.kanalID === first) ?? programs[0];
    // With channels [101, 102, 103] and airings on 102 and 101, the programme on 101 is kept and
    // 102 is returned as the other. A show repeated only on 101 finds no other, and the search
    // moves on to the next show.
    const other = programs.find((p) => p.kanalID !== kept.kanalID && p.kanalID !== first);
    if (other) return { program: kept, other: other.kanalID };
  }
  return null;
}

/**
 * Runs the steps strictly in turn, naming the slow ones through `report`. A failure in any awaited
 * step rejects the promise, and the caller turns that into text.
 */
async function signIn(services: AppServices, report: (line: string) => void) {
  const { apiRepository: api, dbRepository: db, alarmBloc } = services;
  // The clock in milliseconds, in base 36, keeps the names of successive runs apart.
  const username = `dev${Date.now().toString(36)}`;
  report('registering');
  await Quandel.localStorage.getDeviceId();
  await new LoginBloc(api).register(username, 'dev-pass-123', `${username}@example.com`);
  const settings = createSettingsBloc(api, db);
  // The wait is set up before the request starts, so that an answer emitted during getCountries()
  // is not missed.
  const countries = firstValueFrom(settings.countryStream);
  void settings.getCountries();
  const answer = await countries;
  // A failed request arrives as a value on the stream; throwing it sends it down the same path as
  // a rejected call.
  if (answer.kind === 'error') throw answer.error;
  const croatia = answer.data.find((c) => c.countryCode === 'HR');
  // Undefined if the country is absent, or has no provider list or an empty one; the check below
  // covers all three.
  const paket = croatia?.paket?.[0];
  if (!paket) throw new Error('The server offers no Croatian provider');
  report('choosing the provider');
  await settings.updateCountryAndProviderSettings('HR', paket.paketID);
  const mainScreenBloc = new MainScreenBloc(api, db, alarmBloc, () => undefined);
  report('syncing');
  // The search below reads the database, so this sync has to finish first.
  await mainScreenBloc.getData({ showTempData: false });

  const found = await seriesOnTwoChannels(db, Quandel.localStorage.currentUser?.channels ?? []);
  if (found) {
    report('dropping a channel');
    const ids = Quandel.localStorage.currentUser?.channels ?? [];
    // The whole remaining list is passed, not the dropped id: [101, 102, 103] without 102 becomes
    // [101, 103].
    await settings.updateChannelSettings(ids.filter((id) => id !== found.other));
    // `found.program` was read before this second sync and is on a channel that stays.
    await mainScreenBloc.getData({ showTempData: false });
  }
  settings.dispose();
  mainScreenBloc.dispose();
  // Without a match, nothing was dropped, no second sync ran, and both fields are null.
  return { username, series: found?.program ?? null, droppedChannel: found?.other ?? null };
}

function DevButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`details-dev-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

export default function DevDetailsScreen() {
  const route = useOwnRoute();
  const services = useAppServices();
  const [report, setReport] = useState('signed out');
  const [session, setSession] = useState<SignedIn | null>(null);
  const [busy, setBusy] = useState(false);

  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const signedIn = await signIn(services, setReport);
      // Set only on success, so after a failed later run the buttons still open the earlier
      // session's series.
      setSession(signedIn);
      setReport(
        `signed in ${signedIn.username}: ${getUserChannels().length} channels, ` +
          `series ${signedIn.series?.tvID ?? 'none'}, dropped ${signedIn.droppedChannel ?? 'none'}`,
      );
    } catch (error) {
      setReport(`failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike, so the sign-in can be tried again.
      setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]} testID="gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: MyColors.textPrimary }]}>Show details</Text>
        <Text testID="details-dev-report" style={{ color: MyColors.textPrimary }}>
          {report}
        </Text>
        <View style={styles.row}>
          <DevButton id="sign-in" label="Sign in" onPress={() => void start()} />
        </View>
        {session ? (
          <View style={styles.row}>
            {session.series ? (
              <>
                <DevButton
                  id="series"
                  label="Series details"
                  onPress={() =>
                    session.series &&
                    void route.open.tvDetails({ programs: [session.series], index: 0 })
                  }
                />
                <DevButton
                  id="by-id"
                  label="Details by show id"
                  onPress={() =>
                    session.series && void route.open.showDetails({ tvID: session.series.tvID })
                  }
                />
              </>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  title: { fontSize: 24, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
