// Development page of the alarm screens, at /?gallery=alarms in the web build: signs a user in
// through the blocs against the server (`&user=guest` for a guest, else the demo account), syncs,
// and shows the alarm controls on real broadcasts; `&push=off` takes no push messages. The
// browser tests drive it.
import { firstValueFrom, filter, type Observable } from '../../util/rx';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LoginBloc } from '../../bloc/login_bloc';
import { MainScreenBloc } from '../../bloc/main_screen_bloc';
import type { SettingsBloc } from '../../bloc/settings_bloc';
import { TvDetailsBloc } from '../../bloc/tv_details_bloc';
import { TvProgramBloc } from '../../bloc/tv_program_bloc';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import type { UserData } from '../../models/user_data';
import { MyColors } from '../../util/my_colors';
import type { NotificationPayload } from '../../util/notifications';
import { Quandel } from '../../util/quandel';
import type { StreamResult } from '../../util/streams';
import { pushDialogRoute } from '../navigator/dialog_route';
import { useOwnRoute } from '../navigator/own_route';
import {
  getChannelById,
  timestampToDateString,
  timestampToHourMinutes,
  Util,
} from '../../util/util';
import { AlarmList } from '../widgets/alarm_list';
import { appDateLocale, useAlarmServices, type AlarmServices } from '../widgets/alarm_support';
import { AlarmSwitch } from '../widgets/alarm_switch';
import { CastHorizontalListView } from '../widgets/cast_list';
import { AlarmSettings } from '../screens/alarms/alarm_settings_screen';
import { createSettingsBloc } from '../screens/settings/create_settings_bloc';
import { TouchTarget } from '../widgets/touch_target';

/** The kinds of broadcast shown, by programme type id. */
const KINDS = [
  ['movie', 1],
  ['series', 2],
  ['sport', 3],
] as const;

/**
 * What `prepare` hands to the page. `show` is null for a broadcast whose details did not load, and
 * `settings` is the bloc that already made the account changes, reused by the settings page.
 */
interface Shown {
  user: UserData;
  broadcasts: { kind: string; program: TvProgram; show: TvShow | null }[];
  settings: SettingsBloc;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function query(name: string): string | null {
  // Outside a browser there may be no `location`. Null then selects the defaults: the demo
  // account, with push messages on.
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

/** The first value a stream carries that is a result; a failure rejects. */
async function firstResult<T>(stream: Observable<StreamResult<T> | null>, start: () => unknown) {
  // The wait is set up before `start` runs, so a result sent during that call is not missed. Null
  // values, which stand for no result yet, are skipped.
  const next = firstValueFrom(stream.pipe(filter((v): v is StreamResult<T> => v !== null)));
  void start();
  const result = await next;
  // A failure travels through the stream as an ordinary value. Throwing it here lets callers use
  // `await` and `catch` as with any promise.
  if (result.kind === 'error') throw result.error;
  return result.data;
}

/** Signs in, gives a guest a provider, syncs, and picks upcoming broadcasts of three kinds. */
async function prepare(
  services: AlarmServices,
  onPush: (payload: NotificationPayload) => void,
  step: (text: string) => void,
): Promise<Shown> {
  // The steps build on each other: the account, its provider and its language are settled before
  // the sync, and the broadcasts are picked after it. An error thrown on the way ends the run and
  // reaches the page as its failure text, except for a show's details, which may be missing.
  const { apiRepository: api, dbRepository: db } = services;
  const session = Quandel.localStorage;
  await session.getDeviceId();
  // Without push messages the server's alarm passes bring no dialog over what is being tried.
  const pushes = query('push') !== 'off';
  // Not awaited, because the permission answer can take seconds and the sign-in does not need it.
  // Start-up can leave the push set-up to a development page, so it is started here.
  if (pushes) void Quandel.notifications.configure();
  const login = new LoginBloc(api);
  login.setTempCountryCode('HR');
  login.setTempLanguage('en');
  step('Signing in');
  let user =
    query('user') === 'guest' ? await login.loginAsGuest() : await login.login('demo', 'demo-pass');
  const settings = createSettingsBloc(api, db);
  // An account that already has a provider skips this block. Otherwise the first country with a
  // non-empty `paket` list is taken, with the first entry of that list; countries with a missing
  // or empty list are passed over. If the update returns nothing, the user from the sign-in is
  // kept.
  if (!user.paketID) {
    step('Choosing a provider');
    const countries = await firstResult(settings.countryStream, () => settings.getCountries());
    const country = countries.find((c) => (c.paket?.length ?? 0) > 0);
    if (!country?.paket) throw new Error('The server offers no provider');
    user =
      (await settings.updateCountryAndProviderSettings(
        country.countryCode,
        country.paket[0].paketID,
      )) ?? user;
  }
  // The temporary language above does not settle what the signed-in account carries, so an account
  // in another language is switched before the sync starts.
  if (user.language !== 'en') user = (await settings.updateLanguageSettings('en')) ?? user;

  step('Syncing');
  // Uses the `alarmBloc` from the shared services rather than a new one, and passes on the page's
  // `onPush` as the handler for push messages.
  const main = new MainScreenBloc(api, db, services.alarmBloc, onPush);
  // The push token is registered once the sync is done.
  await main.getData({ onSyncDone: pushes ? () => undefined : null });

  step('Picking broadcasts');
  // In seconds, to match the `start` of a broadcast; the 3600 added below is therefore one hour.
  const now = Date.now() / 1000;
  const broadcasts: Shown['broadcasts'] = [];
  for (const [kind, type] of KINDS) {
    // Stays undefined until a day yields a candidate, which also ends the day loop. If no film
    // today starts more than an hour from now, day 0 leaves it undefined and day 1 is asked; a hit
    // on day 0 means day 1 is never loaded.
    let program: TvProgram | undefined;
    // Late in the TV day the rest of it may have none of a kind: then the next day's.
    for (let day = 0; day <= 1 && !program; day++) {
      // A new bloc for each day gives each wait its own stream, so the answer for day 1 cannot be
      // mistaken for that of day 0.
      const programs = TvProgramBloc.create(services);
      const list = await firstResult(programs.tvProgramStream, () =>
        programs.getTvProgramByTypeId(day, type),
      );
      programs.dispose();
      // Not one about to start: an alarm set during the test must still be ahead of its broadcast.
      const candidates = list.filter(
        (p) => (p.start ?? 0) > now + 3600 && !broadcasts.some((b) => b.program.tvID === p.tvID),
      );
      // Sport: a live broadcast, which a live-only alarm covers.
      program = candidates.find((p) => type !== 3 || p.label === 3) ?? candidates[0];
    }
    // With no candidate on either day the kind is left out, so the page may show fewer than three
    // broadcasts, or none.
    if (!program) continue;
    const details = TvDetailsBloc.create(services);
    // Missing details do not stop the page: the error becomes null and the row is shown without
    // its show. Because the error is caught here, the `dispose` below runs in that case too.
    const show = await firstResult(details.tvShowStream, () =>
      details.getTvShowFromDb(program.tvID),
    ).catch(() => null);
    details.dispose();
    broadcasts.push({ kind, program, show });
  }
  // The session's user comes first; the local one is the fallback for a session that holds none.
  return { user: session.currentUser ?? user, broadcasts, settings };
}

/**
 * Runs `prepare` when the page opens and draws its progress, its failure or the finished controls.
 * `status` follows the steps, `failure` takes its place on screen while set, and `shown` stays
 * null until a run has succeeded. Raising `attempt` starts a new run.
 */
export default function DevAlarmsScreen() {
  const route = useOwnRoute();
  const services = useAlarmServices();
  const [status, setStatus] = useState('Starting');
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const screen = useWindowDimensions();
  // From 700 upwards the broadcasts and the alarm list stand side by side; at 699 they are
  // stacked.
  const wide = screen.width >= 700;

  // A change of `services`, `attempt` or `route` signs in and syncs all over again, so the first
  // and last must keep their identity between renders.
  useEffect(() => {
    // Belongs to this one run. `prepare` cannot be cancelled, so after the clean-up its late
    // steps, result or error are dropped instead of overwriting the state of a newer run.
    let live = true;
    const onPush = (payload: NotificationPayload) => {
      // The dialog's details action needs a broadcast to open, so a message without a `tvID` is
      // ignored, as is one of another type.
      if (payload.type !== 'inapp' || !payload.tvID) return;
      void route.open.notification({
        title: payload.title ?? '',
        body: payload.body ?? '',
        icon: payload.icon,
        onDetails: () => void route.open.showDetails({ tvID: Number(payload.tvID) }),
      });
    };
    prepare(services, onPush, (text) => live && setStatus(text)).then(
      (result) => {
        if (!live) return;
        setShown(result);
        setStatus(`Signed in as ${result.user.username}`);
      },
      (error: unknown) => live && setFailure(describe(error)),
    );
    return () => {
      live = false;
    };
  }, [services, attempt, route]);

  const openSettings = () => {
    // The settings bloc comes with the finished run, so there is nothing to open before that.
    if (!shown) return;
    const page = <AlarmSettings bloc={shown.settings} />;
    // As the settings screen shows its pages: the whole screen on a phone, a panel on a tablet.
    void pushDialogRoute(
      Util.isTablet() ? (
        <View style={styles.panelVeil}>
          <View style={[styles.panel, { backgroundColor: MyColors.backgroundPrimary }]}>
            {page}
          </View>
        </View>
      ) : (
        page
      ),
      { barrierColor: null },
    );
  };

  // The first broadcast with a non-empty cast serves both the cast strip and the "Cast and crew"
  // button. If none has one, neither is drawn.
  const withCast = shown?.broadcasts.find((b) => (b.show?.cast?.length ?? 0) > 0);
  const cast = withCast?.show?.cast ?? [];

  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="dev-alarms"
    >
      <Text style={[styles.title, { color: MyColors.textPrimary }]}>Alarms</Text>
      <Text style={{ color: MyColors.textSecondary }} testID="dev-alarms-status">
        {failure ? `Failed: ${failure}` : status}
      </Text>
      {failure ? (
        <DevButton
          id="retry"
          label="Try again"
          onPress={() => {
            // While a failure is set it hides the status text and keeps this button visible, so it
            // is cleared for the new run's steps to show. The raised `attempt` is what makes the
            // effect run again.
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
        />
      ) : null}
      {shown ? (
        <View style={[styles.body, wide && styles.bodyWide]}>
          <ScrollView style={styles.column} contentContainerStyle={styles.columnContent}>
            {shown.broadcasts.map(({ kind, program, show }) => (
              <BroadcastRow
                key={program.programID}
                program={program}
                show={show}
                testID={`dev-alarms-${kind}`}
              />
            ))}
            {cast.length > 0 ? (
              <View testID={`dev-alarms-strip-${withCast?.kind ?? ''}`}>
                <Text style={[styles.heading, { color: MyColors.textSecondary }]}>Cast</Text>
                <CastHorizontalListView
                  cast={cast}
                  onTap={(index) =>
                    void route.open.person({ people: cast, startIndex: index, fromCast: true })
                  }
                />
              </View>
            ) : null}
            {withCast?.show ? (
              <DevButton
                id="cast-crew"
                label="Cast and crew"
                onPress={() => void route.open.castCrewAlarm({ tvShow: withCast.show as TvShow })}
              />
            ) : null}
            <DevButton id="settings" label="Alarm settings" onPress={openSettings} />
            <DevButton
              id="notification"
              label="Show a notification"
              onPress={() => {
                // The list is empty when no kind had a candidate; the button then does nothing.
                const first = shown.broadcasts[0]?.program;
                if (!first) return;
                // Opens the same dialog as an in-app push message, filled from the first
                // broadcast, so it can be tried without waiting for the server to send one.
                void route.open.notification({
                  title: first.title ?? '',
                  body: `${timestampToHourMinutes(appDateLocale(), first.start ?? 0)} · ${getChannelById(first.kanalID, { searchAll: true })?.title ?? ''}`,
                  icon: first.thumb,
                  onDetails: () => void route.open.showDetails({ tvID: first.tvID }),
                });
              }}
            />
          </ScrollView>
          <View
            style={[
              styles.alarms,
              wide && styles.alarmsWide,
              { backgroundColor: MyColors.backgroundSecondaryReverse },
            ]}
            testID="dev-alarms-drawer"
          >
            <AlarmList />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One broadcast with its alarm switch. The row's test id comes from the caller and names the kind,
 * such as `dev-alarms-movie`, while the title's carries the `tvID`, so a test can find a row by
 * kind and read from it which broadcast was picked.
 */
function BroadcastRow({
  program,
  show,
  testID = `dev-alarms-broadcast-${program.programID}`,
}: {
  program: TvProgram;
  show: TvShow | null;
  testID?: string;
}) {
  const locale = appDateLocale();
  // May find no channel; the line below the title then ends with an empty name.
  const channel = getChannelById(program.kanalID, { searchAll: true });
  return (
    <View style={[styles.row, { borderColor: MyColors.borderColor }]} testID={testID}>
      <View style={styles.rowText}>
        <Text
          style={[styles.rowTitle, { color: MyColors.textPrimary }]}
          numberOfLines={2}
          testID={`dev-alarms-show-${program.tvID}`}
        >
          {program.title ?? ''}
        </Text>
        <Text style={{ color: MyColors.textSecondary, fontSize: 12 }} numberOfLines={1}>
          {`${timestampToHourMinutes(locale, program.start ?? 0)} · ${timestampToDateString(locale, program.start ?? 0)} · ${channel?.title ?? ''}`}
        </Text>
      </View>
      <AlarmSwitch tvProgram={program} tvShow={show} size={28} padding={8} />
    </View>
  );
}

/**
 * The `id` becomes part of the test id: "retry" is found as `dev-alarms-retry`. Renaming one
 * breaks the tests that look for it.
 */
function DevButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`dev-alarms-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

/**
 * The base styles are those of the narrow layout, and the `Wide` ones are laid over them, so they
 * must undo what no longer fits: `alarmsWide` replaces the fixed height of 300 with `auto` and
 * lets the list grow up to 420 wide. Palette colours are absent because this sheet is built once,
 * when the module loads; the components read them from `MyColors` at each render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: '600' },
  heading: { fontSize: 13, marginBottom: 6 },
  body: { flex: 1, gap: 12 },
  bodyWide: { flexDirection: 'row' },
  column: { flex: 1 },
  columnContent: { gap: 10, paddingBottom: 16 },
  alarms: { height: 300, borderRadius: 8, overflow: 'hidden' },
  alarmsWide: { height: 'auto', flex: 1, maxWidth: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  panelVeil: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
  panel: {
    width: '100%',
    maxWidth: 700,
    height: '100%',
    overflow: 'hidden',
    borderTopRightRadius: 48,
    borderBottomLeftRadius: 48,
  },
});
