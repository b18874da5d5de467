// One text searched at once in the stored channels and programmes and, after a pause in typing,
// in the server's shows and persons; each result leads on to its own page.
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ALL_TYPES, SearchBloc, SearchStateType } from '../../bloc/search_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import type { Person } from '../../models/person';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { TvShowCast } from '../../models/tv_show_cast';
import { AdsUtil } from '../../util/ads_util';
import { MyColors } from '../../util/my_colors';
import { useStream } from '../../util/streams';
import { useIsTabletInLandscape, useIsTabletInPortrait } from '../../util/util';
import { DefaultProgressBar } from '../../util/util_views';
import { useAppServices } from '../app_services';
import { PageOpener } from '../navigator/page_opener';
import { useOwnRoute } from '../navigator/own_route';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import { currentUserOrNull } from '../widgets/row_parts';
import { SearchMenuItem } from '../widgets/search_menu_item';
import {
  ChannelTile,
  PersonTile,
  ProgramRow,
  SEARCH_TYPE_CHIPS,
  SearchChip,
  ShowTile,
  showsOfType,
} from '../widgets/search_tiles';
import { TabletSearchBar } from '../widgets/tablet_search_bar';
import { useDisposeOnUnmount } from '../widgets/use_owned_bloc';
import { offerChannel, openChannelScreen, userHasChannel } from './details/details_actions';
import { TouchTarget } from '../widgets/touch_target';

/** The landscape tablet's columns at their full widths: filter, channels, shows, schedule, persons. */
const LANDSCAPE_COLUMNS = [150, 250, 200, 350, 250] as const;
/**
 * Applied on both sides by styles.landscapeRow as well, so the width calculation below and the
 * drawn row stay in step only while both use this constant.
 */
const LANDSCAPE_PADDING = 20;
/**
 * Counted four times, between five columns. It is a minimum: the row spreads its columns with
 * space-between, so a wide screen shows larger gaps.
 */
const LANDSCAPE_MIN_GAP = 16;
/** Narrower than this a column's tiles no longer read well: the row scrolls instead. */
const LANDSCAPE_MIN_SCALE = 0.75;

/**
 * The widths of the landscape tablet's five columns and of their row. The columns narrow
 * together so that all five fit the screen; only a screen too narrow for that gets a wider row,
 * which scrolls sideways with its scroll bar shown.
 */
export function landscapeColumns(screenWidth: number): { widths: number[]; rowWidth: number } {
  // The part of the row that never narrows: 2 * 20 of padding plus 4 * 16 of gaps, 104 in all.
  const fixed = 2 * LANDSCAPE_PADDING + (LANDSCAPE_COLUMNS.length - 1) * LANDSCAPE_MIN_GAP;
  // 1200 with the widths above, so the columns reach full size from a screen width of 1304.
  const full = LANDSCAPE_COLUMNS.reduce((a, b) => a + b, 0);
  // Clamped to 0.75..1. A width of 1400 would give 1.08 and is held at 1; a width of 800 would
  // give 0.58 and is held at 0.75.
  const scale = Math.min(1, Math.max(LANDSCAPE_MIN_SCALE, (screenWidth - fixed) / full));
  // Rounding down keeps the sum from exceeding the room that the scale was worked out for, so
  // rounding alone can't make the row scroll.
  const widths = LANDSCAPE_COLUMNS.map((width) => Math.floor(width * scale));
  // At 800 the widths are 112, 187, 150, 262 and 187, together 898, and the row becomes 1002 wide
  // and scrolls. At 1400 the row is the screen's 1400, and the 96 left over widen each gap from 16
  // to 40.
  const rowWidth = Math.max(screenWidth, widths.reduce((a, b) => a + b, 0) + fixed);
  return { widths, rowWidth };
}

export interface SearchScreenProps {
  /** Searched at once; also the field's starting text. */
  query: string;
}

/**
 * Landscape puts the sections side by side as columns. Portrait and phone share one page that
 * scrolls downwards and differ in the header and in the schedule, which portrait sets in two
 * columns.
 */
type Layout = 'phone' | 'portrait' | 'landscape';

/**
 * Holds one SearchBloc for the life of the screen and draws from its three streams: stored
 * channels, stored programmes and the server's answer. Text from the header goes to all three
 * searches through onText, while the chips touch only the schedule search and the local filter of
 * the shows. Each section is built once as a value and then placed by whichever layout applies, so
 * a change to a section's states reaches phone and tablet alike.
 */
export function SearchScreen({ query }: SearchScreenProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const insets = useSafeAreaInsets();
  const size = useWindowDimensions();
  const landscape = useIsTabletInLandscape();
  const portrait = useIsTabletInPortrait();
  const layout: Layout = landscape ? 'landscape' : portrait ? 'portrait' : 'phone';

  // The initializer form creates the bloc on the first render only; a plain call here would build
  // another one on every render.
  const [bloc] = useState(() => SearchBloc.create(services));
  useDisposeOnUnmount(bloc);
  const started = useRef(false);
  useEffect(() => {
    // Once: React's strict mode runs effects twice.
    if (started.current) return;
    started.current = true;
    // The same order as in onText, for the reason given there. The ref stays set, so later
    // searches come from the field and the chips, not from this effect.
    bloc.search(query);
    void bloc.getTvProgramsByTitle(query);
    // It is given no text of its own, so it runs after the schedule search, which is what replaces
    // the bloc's query.
    void bloc.getChannelsByTitle();
  }, [bloc, query]);
  // Kept in state so that every tap on a result goes through the same opener, whatever renders
  // happen in between.
  const [opener] = useState(() => new PageOpener());
  const [history, setHistory] = useState(false);
  // Used twice: sent along with each schedule search that onText or a chip starts, and applied at
  // render to the shows already loaded.
  const [typeId, setTypeId] = useState(ALL_TYPES);

  // Each of the three values is null until its stream has delivered something, and afterwards
  // carries either data or an error. The sections below rely on testing them in that order.
  const channels = useStream(bloc.channelStream);
  const programs = useStream(bloc.tvProgramStream);
  const server = useStream(bloc.searchStream);

  // The server search first: it compares the text with the query the schedule search replaces.
  const onText = (text: string) => {
    bloc.search(text);
    // The chosen chips are passed again with each new text, so typing on does not drop the filter.
    void bloc.getTvProgramsByTitle(text, { searchHistory: history, typeId });
    void bloc.getChannelsByTitle();
  };
  // Only the schedule is asked again, because the shows are filtered at render. The id is passed
  // directly since typeId still holds the old choice until the next render.
  const chooseType = (id: number) => {
    setTypeId(id);
    void bloc.getTvProgramsByTitle(null, { searchHistory: history, typeId: id });
  };
  // Both uses of !history read the value of this render, so the chip and the search agree on the
  // new setting.
  const flipHistory = () => {
    setHistory(!history);
    void bloc.getTvProgramsByTitle(null, { searchHistory: !history, typeId });
  };

  // The common way to a result's page. It takes a function rather than a promise, so the page is
  // not opened before the keyboard has been told to go.
  const open = (page: () => Promise<unknown>) => {
    Keyboard.dismiss();
    opener.open(page, () => undefined);
  };
  // A channel the user has opens at once. Any other leads to the offer first, and its own page
  // opens only if the offer calls back.
  const openChannel = (channel: Channel) => {
    if (userHasChannel(currentUserOrNull(), channel.kanalID)) {
      open(() => openChannelScreen(route.open, services, channel));
    } else {
      open(() =>
        offerChannel(route.open, channel, () => {
          // This step calls openChannelScreen directly rather than through open, so it has to
          // dismiss the keyboard itself.
          Keyboard.dismiss();
          void openChannelScreen(route.open, services, channel);
        }),
      );
    }
  };
  const openShow = (show: TvShow) => open(() => route.open.showDetails({ tvID: show.tvID }));
  // The page is opened inside the callback, so it waits for the ad step to call back. The details
  // page takes a list and a position, hence the single programme at index 0.
  const openProgram = (program: TvProgram) =>
    void AdsUtil.showInterstitialAdIfNeeded(() =>
      open(() => route.open.tvDetails({ programs: [program], index: 0 })),
    );
  // The person page works on cast entries, so the found person is converted to one and passed as a
  // list of one.
  const openPerson = (person: Person) =>
    open(() =>
      route.open.person({
        people: [TvShowCast.fromPerson(person)],
        startIndex: 0,
        fromCast: false,
      }),
    );

  const column = layout === 'landscape';
  // A plain read, not a subscription: the texts below change when a stream or a chip makes the
  // screen render again.
  const lastQuery = bloc.query;
  // Gives null for an empty query, where there is no search text to report on; callers can put
  // something else in its place with ??.
  const noResults = (section: string) =>
    lastQuery === '' ? null : (
      <Text
        style={[styles.noResults, { color: MyColors.textSecondary }]}
        testID={`search-no-results-${section}`}
      >
        {`${texts.noResults} ${lastQuery}`}
      </Text>
    );
  const serverBox = (
    <View style={styles.serverLoading}>
      <DefaultProgressBar />
    </View>
  );

  const channelSection = (() => {
    if (channels === null) return <DefaultProgressBar />;
    if (channels.kind === 'error') return null;
    // With an empty query noResults gives null, and an empty strip 60 high holds the section's
    // place instead.
    if (channels.data.length === 0) return noResults('channels') ?? <View style={styles.strip} />;
    const tiles = channels.data.map((channel) => (
      <ChannelTile
        key={channel.kanalID}
        channel={channel}
        column={column}
        onPress={() => openChannel(channel)}
      />
    ));
    return column ? (
      <ScrollView contentContainerStyle={styles.columnList}>{tiles}</ScrollView>
    ) : (
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {tiles}
      </ScrollView>
    );
  })();

  // Of the two sections fed by the server search, this one alone shows its error and the retry;
  // the persons stay empty then, so one failure is not reported twice.
  const showSection = (() => {
    if (server === null) return null;
    if (server.kind === 'error') {
      return (
        <ErrorWithRefreshButton
          error={server.error}
          onRefresh={() => bloc.retrySearch()}
          testID="search-error"
        />
      );
    }
    if (server.data.type === SearchStateType.loading) return serverBox;
    if (server.data.shows.length === 0) return noResults('shows');
    // Filtering here, on the loaded list, lets a type chip take effect without another server
    // request.
    const shown = showsOfType(server.data.shows, typeId);
    return (
      <TileList column={column}>
        {shown.map((show) => (
          <ShowTile key={show.tvID} show={show} column={column} onPress={() => openShow(show)} />
        ))}
      </TileList>
    );
  })();

  const personSection = (() => {
    // A null value or an error leaves this section blank; the error is shown by the shows section.
    if (server === null || server.kind === 'error') return null;
    if (server.data.type === SearchStateType.loading) return serverBox;
    if (server.data.persons.length === 0) return noResults('persons');
    return (
      <TileList column={column}>
        {server.data.persons.map((person) => (
          <PersonTile
            key={person.personID}
            person={person}
            column={column}
            onPress={() => openPerson(person)}
          />
        ))}
      </TileList>
    );
  })();

  const scheduleSection = (() => {
    if (programs === null) return <DefaultProgressBar />;
    if (programs.kind === 'error') return null;
    if (programs.data.length === 0) return lastQuery === '' ? null : noResults('schedule');
    // In portrait each row sits in a half-width cell, so two programmes share a line; elsewhere
    // the wrapper has no style.
    const rows = programs.data.map((program) => (
      <View key={program.programID} style={layout === 'portrait' ? styles.gridCell : null}>
        <ProgramRow program={program} texts={texts} onPress={() => openProgram(program)} />
      </View>
    ));
    // Only the landscape column scrolls by itself. In the other layouts the whole page scrolls
    // downwards, and a second vertical scroller inside it would compete for the same gesture.
    if (layout === 'landscape') {
      return <ScrollView contentContainerStyle={styles.programList}>{rows}</ScrollView>;
    }
    return <View style={layout === 'portrait' ? styles.grid : styles.programList}>{rows}</View>;
  })();

  // Exactly one type can be selected at a time, whereas history is an independent switch that
  // combines with it.
  const chips = (
    <View style={column ? styles.chipColumn : styles.chipRows} testID="search-filter">
      {SEARCH_TYPE_CHIPS.map((chip) => (
        <SearchChip
          key={chip.typeId}
          text={chip.text(texts)}
          selected={typeId === chip.typeId}
          icon={{ typeId: chip.typeId }}
          onPress={() => chooseType(chip.typeId)}
          testID={`search-chip-${chip.typeId}`}
        />
      ))}
      <SearchChip
        text={texts.history}
        selected={history}
        icon="history"
        onPress={flipHistory}
        testID="search-chip-history"
      />
    </View>
  );

  const { widths, rowWidth } = landscapeColumns(size.width);
  // The order is that of LANDSCAPE_COLUMNS. Index 0 belongs to the filter column, which is drawn
  // separately, so the sections take 1 to 4. A new or moved section needs its width changed there
  // too; the widths are ignored outside landscape.
  const sections: { key: string; heading: string; content: ReactNode; width: number }[] = [
    { key: 'channels', heading: texts.settingsChannels, content: channelSection, width: widths[1] },
    {
      key: 'shows',
      heading: `${texts.movies} & ${texts.series}`,
      content: showSection,
      width: widths[2],
    },
    { key: 'schedule', heading: texts.tvSchedule, content: scheduleSection, width: widths[3] },
    {
      key: 'persons',
      heading: `${texts.actors} & ${texts.crew}`,
      content: personSection,
      width: widths[4],
    },
  ];

  // Both forms start with the query and report to onText. The tablet form draws its own back
  // button and balances it with an empty 40 wide view on the other side.
  const header =
    layout === 'phone' ? (
      <SearchMenuItem
        onSearch={onText}
        initialText={query}
        searchOnChange
        onPrimaryBackground
        backgroundColor={MyColors.backgroundAccent}
        testID="search-field"
      />
    ) : (
      <View style={styles.tabletHeader}>
        <TouchTarget
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel={labels.back}
          onPress={() => void route.close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={MyColors.textPrimary} />
        </TouchTarget>
        <TabletSearchBar initialText={query} onSearch={onText} testID="search-bar" />
        <View style={{ width: 40 }} />
      </View>
    );

  const heading = (text: string) => (
    <Text style={[styles.heading, { color: MyColors.textSecondary }]}>{text}</Text>
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="search-screen"
      // A tap on no control takes the focus from the field.
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        // Declining the touch leaves it free for a scroll view to take; the question asked at
        // touch start serves only as the signal to close the keyboard.
        return false;
      }}
    >
      {/* Above the results, which the field's clear button's area reaches over. */}
      <View style={{ paddingTop: insets.top, zIndex: 1 }}>{header}</View>
      {column ? (
        <ScrollView
          horizontal
          testID="search-columns"
          style={styles.landscapePage}
          contentContainerStyle={[styles.landscapeRow, { width: rowWidth }]}
          showsHorizontalScrollIndicator
          persistentScrollbar
        >
          <View style={{ width: widths[0] }} testID="search-section-filter">
            {heading(texts.filter)}
            <View style={[styles.filterBox, { backgroundColor: MyColors.backgroundAccent }]}>
              {chips}
            </View>
          </View>
          {sections.map((section) => (
            <View
              key={section.key}
              style={[styles.landscapeColumn, { width: section.width }]}
              testID={`search-section-${section.key}`}
            >
              {heading(section.heading)}
              <View style={styles.columnContent}>{section.content}</View>
            </View>
          ))}
        </ScrollView>
      ) : (
        <>
          <View style={styles.filterRow}>{chips}</View>
          <ScrollView
            style={styles.page}
            contentContainerStyle={{ minHeight: size.height - 160, paddingBottom: 34 }}
            keyboardShouldPersistTaps="handled"
          >
            {sections.map((section) => (
              <View
                key={section.key}
                style={styles.section}
                testID={`search-section-${section.key}`}
              >
                <View style={styles.sectionHeading}>{heading(section.heading)}</View>
                <View style={[styles.divider, { backgroundColor: MyColors.borderColor }]} />
                <View style={styles.sectionContent}>{section.content}</View>
              </View>
            ))}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/** Tiles in a sideways strip, or the landscape tablet's vertical list. */
function TileList({ column, children }: { column: boolean; children: ReactNode }) {
  // The sideways strip has a fixed height of 180 because it sits in a page that scrolls downwards;
  // the column fills the height its section gives it.
  return column ? (
    <ScrollView contentContainerStyle={styles.tileColumn}>{children}</ScrollView>
  ) : (
    <ScrollView horizontal style={styles.tileStrip} contentContainerStyle={styles.tileStripContent}>
      {children}
    </ScrollView>
  );
}

/**
 * In portrait a page 800 wide leaves 768 inside sectionContent's padding, so a gridCell is 384
 * wide and, at an aspect ratio of 3, 128 high. A cell's right padding is part of its 50%, which is
 * why two still fit on a line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabletHeader: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 24 },
  filterRow: { paddingVertical: 8, paddingHorizontal: 16 },
  chipRows: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipColumn: { flexDirection: 'column', gap: 8 },
  filterBox: { borderRadius: 24, padding: 8, marginTop: 12 },
  page: { flex: 1 },
  section: { marginBottom: 16 },
  sectionHeading: { paddingHorizontal: 16, paddingVertical: 8 },
  heading: { fontSize: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  sectionContent: { marginTop: 8, paddingHorizontal: 16 },
  noResults: { fontSize: 14, paddingVertical: 8 },
  strip: { height: 60 },
  stripContent: { gap: 12, alignItems: 'center' },
  serverLoading: { height: 100, justifyContent: 'center' },
  tileStrip: { height: 180 },
  tileStripContent: { gap: 20 },
  tileColumn: { gap: 20 },
  columnList: { gap: 16 },
  programList: { gap: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 20 },
  gridCell: { width: '50%', aspectRatio: 3, paddingRight: 16, justifyContent: 'center' },
  landscapePage: { flex: 1, marginTop: 16 },
  landscapeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: LANDSCAPE_PADDING,
  },
  landscapeColumn: { height: '100%' },
  columnContent: { flex: 1, marginTop: 12 },
});
