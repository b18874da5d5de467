// Development page of the guide's rows, chips, heads, strips and filter button, on fixed data.
// Reached in the web build at /?gallery=guide; the browser tests drive it.
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runningTvDayIndex } from '../../bloc/tv_program_bloc';
import { TvProgram } from '../../models/tv_program';
import { UserData } from '../../models/user_data';
import { readSettings } from '../../platform/settings';
import type { DbRepository } from '../../repository/db_repository';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { getStartTimestampForWeekday } from '../../util/tv_time';
import { createRoute, pushRoute } from '../navigator/navigation';
import { useAppServices } from '../app_services';
import { AlarmIcon } from '../widgets/alarm_mark';
import { ChannelNumberWidget } from '../widgets/channel_number_widget';
import { DayTabs } from '../widgets/day_tabs';
import { PlayingNowFilterButton } from '../widgets/filter_fab';
import { Header } from '../widgets/header';
import { ImdbRating } from '../widgets/imdb_rating';
import { LabelWithOutline } from '../widgets/label_with_outline';
import { ListItemCompact } from '../widgets/list_item_compact';
import { ListItemDefault } from '../widgets/list_item_default';
import { PlayingNowTabs } from '../widgets/playing_now_tabs';
import { ProgramLabel } from '../widgets/program_label';
import { TvShowCover, TvShowCoverTablet } from '../widgets/tv_show_cover';
import { fixtureChannels, fixtureDay, fixturePrograms } from './dev_guide_fixture';
import { HourSpanSelector } from '../screens/guide/hour_span_screen';
import { PlayingNowScreen } from '../screens/guide/playing_now_screen';
import { TouchTarget } from '../widgets/touch_target';

/**
 * The test id is the given id behind `guide-`, so `chips` becomes `guide-chips`. GalleryButton
 * builds its ids with the same prefix and the report line is `guide-report`, so an id has to be
 * unique across sections and buttons together.
 */
function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  return (
    <View style={styles.section} testID={`guide-${id}`}>
      <Text style={[styles.sectionTitle, { color: MyColors.textSecondary }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name, so changing it changes what a lookup
 * by role and name finds. The test id follows the `guide-` scheme of Section.
 */
function GalleryButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`guide-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

/** The process as the app would have it, with the fixture's channels as the user's. */
function useFixture() {
  // The state initialiser runs during the first render, before any row is built, and its result is
  // kept for as long as the page is mounted. The programme objects therefore keep their identity
  // between renders, which the `program === selectedRow` comparison in the lists relies on.
  const [fixture] = useState(() => {
    // Comes before the use of Quandel.localStorage below. The guard leaves a configuration that is
    // already in place as it is.
    if (!Quandel.isConfigured) Quandel.configure();
    const server = readSettings().server;
    const channels = fixtureChannels(server);
    Quandel.localStorage.updateChannelDetails(channels);
    // The clock is in milliseconds and the fixture is given whole seconds: 5999 ms becomes 5.
    const programs = fixturePrograms(server, Math.floor(Date.now() / 1000));
    return { server, channels, programs };
  });
  return fixture;
}

/**
 * Used for the stored line-up only. useFixture calls fixtureChannels without a count, so the rows
 * on the page itself do not depend on this number.
 */
const SCREEN_CHANNELS = 12;
/**
 * Handed to fixtureDay once per channel, so twelve channels ask for 12 × 90 = 1080 programmes.
 */
const PROGRAMS_PER_CHANNEL = 90;

/**
 * Stores twelve channels with two TV days of programmes from the running one into the app's
 * cache, and makes them the line-up of a development user, so that the screens read real data
 * without a sign-in.
 */
async function storeScreenFixture(db: DbRepository, server: string): Promise<void> {
  // A timestamp in seconds, as the day length of 86,400 added to it below shows. Channels and
  // programmes are both built from this one value, so that their times line up.
  const start = getStartTimestampForWeekday(runningTvDayIndex());
  // Each copy gets a window of 3 × 86,400 = 259,200 seconds from the shared start, which is longer
  // than the two TV days of programmes.
  const channels = fixtureChannels(server, SCREEN_CHANNELS).map((c) =>
    c.copyWith({ start, stop: start + 3 * 86_400 }),
  );
  // Both writes are awaited before the session is touched. If either rejects, the function ends
  // there and currentUser stays what it was.
  await db.insertOrReplaceChannels(channels);
  await db.insertOrUpdateTvPrograms(
    channels.flatMap((c) => fixtureDay(c.kanalID, start, PROGRAMS_PER_CHANNEL)),
  );
  // Replaces the user held by the running app. The channel ids are taken from the same array that
  // was just stored, in the same order, so the line-up cannot name a channel the cache was not
  // given.
  Quandel.localStorage.currentUser = new UserData({
    username: 'dev',
    displayName: 'Dev',
    email: null,
    paketID: 1,
    paket: 'Dev',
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
  // Passes on the copies that carry start and stop, after the user whose line-up lists their ids
  // has been set. useFixture made the same call earlier with the page's own channels.
  Quandel.localStorage.updateChannelDetails(channels);
}

/**
 * Stands in for the main screen's bloc when the playing-now page is opened from here. Both calls
 * resolve at once without doing anything, so a refresh asked for by that page starts no sync and
 * leaves the stored fixture alone.
 */
const idleMainScreen = {
  getData: async () => undefined,
  refreshData: async () => undefined,
};

/**
 * The widgets' callbacks write to one report string, so the line at the top shows the latest
 * action only. Each source words its text differently, for example `tab 20 day 1` from the first
 * hour strip and `ranges tab 20 day 1` from the second, and a check can tell which widget
 * answered.
 */
export default function DevGuideScreen() {
  const { programs, server } = useFixture();
  const services = useAppServices();
  // The route is pushed only after the fixture has been stored, so the screen finds its channels,
  // programmes and user when it first reads. The report passes through `storing` to `stored`,
  // which gives a test something to wait for. The state setter is declared further down, which is
  // fine because this runs on a press, after the render has finished.
  const openPlayingNow = async () => {
    setReport('storing');
    await storeScreenFixture(services.dbRepository, server);
    setReport('stored');
    void pushRoute(createRoute('Page', <PlayingNowScreen mainScreenBloc={idleMainScreen} />));
  };
  const [report, setReport] = useState('none');
  // Holds the programme object itself and not its id or index. Both lists are built from the same
  // array and compare against this one state, so a tap in either list marks the matching row in
  // both.
  const [selectedRow, setSelectedRow] = useState<TvProgram | null>(null);
  // Memoised so that the many re-renders caused by reports do not make a new object, and every
  // opening of the hour span page gets the same bloc, including whatever value `changed` has by
  // then.
  const hourSpanBloc = useMemo(
    () => ({
      changed: false,
      // The result of the save is dropped, so the promise resolves to undefined, but it still
      // settles only when the save does and still rejects when the save fails.
      setHourSpan: (span: number) => Quandel.localStorage.saveHoursSpan(span).then(() => undefined),
    }),
    [],
  );
  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]} testID="gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: MyColors.textPrimary }]}>Guide</Text>
        <Text testID="guide-report" style={{ color: MyColors.textPrimary }}>
          {report}
        </Text>

        <Section title="Day tabs" id="day-tabs">
          <DayTabs
            initialDay={0}
            onDaySelected={(day, tvDay) => setReport(`day ${day} (TV day ${tvDay})`)}
          />
        </Section>

        <Section title="Hour strip" id="hour-strip">
          <PlayingNowTabs
            hourSpan={Quandel.localStorage.hourSpan}
            onTabSelected={(hour, day, isNow) =>
              setReport(`tab ${hour} day ${day}${isNow ? ' now' : ''}`)
            }
          />
          <PlayingNowTabs
            hourSpan={3}
            showWeekRanges
            onTabSelected={(hour, day, isNow) =>
              setReport(`ranges tab ${hour} day ${day}${isNow ? ' now' : ''}`)
            }
          />
        </Section>

        <Section title="Default rows" id="default-rows">
          {programs.map((program, index) => (
            <ListItemDefault
              key={program.programID}
              tvPrograms={programs}
              index={index}
              showWeekday={index >= 4}
              selected={program === selectedRow}
              onTap={(tapped) => {
                setSelectedRow(tapped);
                // The prefix tells the lists apart: programme 5 reports `row 5` here and `compact
                // 5` from the compact rows.
                setReport(`row ${tapped.programID}`);
              }}
            />
          ))}
        </Section>

        <Section title="Compact rows" id="compact-rows">
          {programs.map((program, index) => (
            <ListItemCompact
              key={program.programID}
              tvPrograms={programs}
              index={index}
              showWeekday={index >= 4}
              selected={program === selectedRow}
              onTap={(tapped) => {
                // Sets the state shared with the default rows, so this tap moves the selection
                // there too.
                setSelectedRow(tapped);
                setReport(`compact ${tapped.programID}`);
              }}
            />
          ))}
        </Section>

        <Section title="Chips and badges" id="chips">
          <View style={styles.row}>
            {[0, 1, 2, 3, 4, 5, 6].map((label) => (
              <ProgramLabel
                key={label}
                tvProgram={new TvProgram({ tvID: 1, programID: label, kanalID: 1, label })}
              />
            ))}
          </View>
          <View style={styles.row}>
            <LabelWithOutline height={18}>
              <Text style={{ color: MyColors.textPrimary, fontSize: 11 }}>18 → 25</Text>
            </LabelWithOutline>
            <ChannelNumberWidget number="7" />
            <ChannelNumberWidget number="123" />
            <ImdbRating rating={8} />
            <ImdbRating rating={7.25} />
            <AlarmIcon />
          </View>
        </Section>

        <Section title="Header" id="headers">
          <Header title="Hour span" onAction={() => setReport('header ok')} testID="header-ok" />
          <Header
            title="A title long enough to need a second line on a phone held upright"
            actionChild=""
            testID="header-empty"
          />
        </Section>

        <Section title="Covers" id="covers">
          <TvShowCover tvProgram={programs[0]} />
          <TvShowCover tvProgram={programs[2]} />
          <TvShowCoverTablet
            tvProgram={programs[0]}
            showBackButton
            onBack={() => setReport('cover back')}
          />
        </Section>

        <Section title="Pages" id="pages">
          <View style={styles.row}>
            <GalleryButton
              id="open-playing-now"
              label="Playing now"
              onPress={() => void openPlayingNow()}
            />
            <GalleryButton
              id="open-hour-span"
              label="Hour span page"
              onPress={() =>
                void pushRoute(createRoute('Page', <HourSpanSelector bloc={hourSpanBloc} />))
              }
            />
          </View>
        </Section>
        <Section title="Filter button" id="filter">
          <View style={[styles.fabBox, { borderColor: MyColors.borderColor }]}>
            <View style={styles.fab} pointerEvents="box-none">
              <PlayingNowFilterButton onTypeSelected={(type) => setReport(`filter ${type}`)} />
            </View>
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * `fab` is absolutely positioned and adds no height to its parent, so `fabBox` needs its fixed
 * 400. Without it the box would shrink to its borders and the button would have no room to open
 * in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  title: { fontSize: 24, fontWeight: '600' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  fabBox: { height: 400, borderWidth: 1, borderRadius: 8 },
  fab: { position: 'absolute', right: 8, bottom: 8 },
});
