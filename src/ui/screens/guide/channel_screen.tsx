// One channel's TV day, paged sideways across channels, with the day strip above it: the list is
// scrolled to the running programme on the running TV day, with an ad banner a few rows below.
import MaterialIcons from '../../widgets/material_icons';
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runningTvDayIndex, type TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import { AdsUtil } from '../../../util/ads_util';
import { MyColors } from '../../../util/my_colors';
import { useSession } from '../../session';
import { useStream, type StreamResult } from '../../../util/streams';
import {
  findCurrentTvProgramIndex,
  getChannelById,
  isAfterMidnight,
  scrollRowToTop,
  useIsTabletInLandscape,
} from '../../../util/util';
import { ColorIndicator, DefaultProgressBar } from '../../../util/util_views';
import { PageOpener } from '../../navigator/page_opener';
import { useOwnRoute } from '../../navigator/own_route';
import { AlarmSwitch } from '../../widgets/alarm_switch';
import { ChannelNumberWidget } from '../../widgets/channel_number_widget';
import { ChannelPager } from '../../widgets/channel_pager';
import { DAY_TABS_ABOVE, DayTabs } from '../../widgets/day_tabs';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { NetworkImage } from '../../widgets/network_image';
import { runningPercentage } from '../../widgets/playing_progress';
import { RowLabelChip } from '../../widgets/program_label';
import { currentUserOrNull, SelectedOverlay, useProgramTimeText } from '../../widgets/row_parts';
import { LabelWithOutline } from '../../widgets/label_with_outline';
import { FIRST_SCREEN_IN_ONE_PASS, listBoundary, useLightList } from '../../widgets/light_list';
import { ListCell } from '../../widgets/list_cell';
import { KeptListPlace, putBack } from '../../widgets/kept_list_place';
import { TvDetailsPlace } from '../details/lazy_details_place';
import { TouchTarget } from '../../widgets/touch_target';
import { colorStyle } from '../../../util/sheet_style';

/** How long after a swipe the new channel's day is asked for. */
export const PAGE_LOAD_DELAY_MS = 200;
/** How long after a list arrives it is scrolled. */
export const SCROLL_DELAY_MS = 300;
/** Where the banner goes when nothing else decides it. */
export const DEFAULT_BANNER_INDEX = 3;

export interface ChannelScreenProps {
  /** Made by the opener; the screen disposes it. */
  bloc: TvProgramBloc;
  /** The user's channels to page through. */
  channels: Channel[];
  initialIndex: number;
  /** The TV day shown first, counted from the running one as the day strip counts it. */
  dayOffset: number;
}

/** Day index `day` is the running TV day (between 00:00 and 05:59 that is day -1). */
export function isRunningTvDay(day: number): boolean {
  return day === runningTvDayIndex();
}

/**
 * The row to scroll to and where the banner goes: on the running TV day the running programme
 * (the last when all have ended), the banner three rows below it or last; on another day the
 * top, the banner fourth, or last when the day has fewer than three programmes.
 */
export function scrollPlan(
  list: readonly Pick<TvProgram, 'stop'>[],
  day: number,
  nowSeconds: number = Date.now() / 1000,
): { scrollTo: number | null; bannerIndex: number } {
  if (isRunningTvDay(day)) {
    const found = list.findIndex((p) => (p.stop ?? 0) > nowSeconds);
    const current = found === -1 ? list.length - 1 : found;
    return {
      scrollTo: current,
      bannerIndex: current < list.length - 3 ? current + 3 : list.length,
    };
  }
  if (list.length > 2) return { scrollTo: 0, bannerIndex: 3 };
  return { scrollTo: null, bannerIndex: list.length };
}

type DayItem = { kind: 'program'; program: TvProgram; index: number } | { kind: 'banner' };

/** The list's rows with the banner at `bannerIndex` among them. */
export function dayItems(list: readonly TvProgram[], bannerIndex: number): DayItem[] {
  const items: DayItem[] = list.map((program, index) => ({ kind: 'program', program, index }));
  items.splice(Math.min(bannerIndex, items.length), 0, { kind: 'banner' });
  return items;
}

/** The item of programme `index` among the rows with the banner at `bannerIndex`. */
export function dayRow(index: number, bannerIndex: number): number {
  return bannerIndex <= index ? index + 1 : index;
}

/** On iOS the time cell has a fixed width; elsewhere it takes its text's. */
function timeCellWidth(): number | undefined {
  if (Platform.OS !== 'ios') return undefined;
  return currentUserOrNull()?.showEndTime ? 131.25 : 75;
}

interface DayRowProps {
  program: TvProgram;
  index: number;
  first: boolean;
  selected: boolean;
  timeWidth: number | undefined;
  /** Changes when the rows are drawn again for the time that passed. */
  drawnAfter: number;
  onTap: (program: TvProgram, index: number) => void;
}

const ChannelDayRow = memo(function ChannelDayRow({
  program,
  index,
  first,
  selected,
  timeWidth,
  onTap,
}: DayRowProps) {
  const session = useSession();
  const time = useProgramTimeText(program);
  const percentage = runningPercentage(program);
  const showCover = percentage !== null && !!program.cover && session.showCoverImage;
  return (
    <TouchTarget
      testID={`channel-row-${program.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${time} ${program.title ?? ''}`}
      onPress={() => onTap(program, index)}
      style={styles.row}
    >
      <View style={styles.alarm}>
        <AlarmSwitch tvProgram={program} size={24} />
      </View>
      <View style={[styles.timeCell, timeWidth !== undefined && { width: timeWidth }]}>
        <LabelWithOutline
          height={28}
          radius={8}
          style={first ? styles.firstTime : undefined}
          testID="time-label"
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            style={[styles.timeText, colorStyle(MyColors.textPrimary)]}
          >
            {time}
          </Text>
        </LabelWithOutline>
      </View>
      <View style={styles.block}>
        {percentage !== null ? (
          <View
            testID="progress-band"
            style={[styles.progress, { backgroundColor: MyColors.playingNowRemaining }]}
          >
            <View
              testID="progress-band-elapsed"
              style={{
                width: `${percentage}%`,
                height: '100%',
                backgroundColor: MyColors.playingNowElapsed,
              }}
            />
          </View>
        ) : null}
        {showCover ? (
          <NetworkImage
            testID="channel-row-cover"
            uri={program.cover}
            contentFit="cover"
            style={styles.cover}
          />
        ) : null}
        <View style={styles.line}>
          <ColorIndicator typeId={program.typeID ?? 0} />
          <View style={styles.texts}>
            <Text style={[styles.title, colorStyle(MyColors.textPrimary)]}>
              {program.title ?? ''}
            </Text>
            {program.description ? (
              <Text style={[styles.description, colorStyle(MyColors.textSecondary)]}>
                {program.description}
              </Text>
            ) : null}
          </View>
          {program.label > 1 ? <RowLabelChip tvProgram={program} fontSize={8} /> : null}
        </View>
      </View>
      {selected ? <SelectedOverlay /> : null}
    </TouchTarget>
  );
});

type DayListProps = Omit<
  FlashListProps<DayItem>,
  'onLoad' | 'drawDistance' | 'overrideProps' | 'style'
> & {
  listRef: Ref<FlashListRef<DayItem>>;
  onLoaded: () => void;
};

/** A day's list, light on its first drawing as the guide's other lists are (one a list). */
function DayList({ listRef, onLoaded, ...props }: DayListProps) {
  const light = useLightList(onLoaded);
  return (
    <FlashList
      ref={listRef}
      style={listBoundary}
      CellRendererComponent={ListCell}
      overrideProps={FIRST_SCREEN_IN_ONE_PASS}
      {...light}
      {...props}
    />
  );
}

/** The day on the bloc's stream and the channel it belongs to, with its scroll when one is due. */
interface ShownDay {
  result: StreamResult<TvProgram[]> | null;
  /** The channel asked for last when the value came. */
  kanalID: number | null;
  plan: ReturnType<typeof scrollPlan> | null;
  /** Counts the lists that came with a scroll due: each opens a new list at its row. */
  opening: number;
}

export function ChannelScreen({ bloc, channels, initialIndex, dayOffset }: ChannelScreenProps) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const landscape = useIsTabletInLandscape();
  const [channelIndex, setChannelIndex] = useState(initialIndex);
  const [bannerIndex, setBannerIndex] = useState(DEFAULT_BANNER_INDEX);
  const [banner] = useState<ReactElement>(() => AdsUtil.buildAdMobBanner());
  // Counts the returns from a show's details: the rows are drawn again for the time that passed.
  const [returns, setReturns] = useState(0);
  const scrollPending = useRef(true);
  const lists = useRef(new Map<number, FlashListRef<DayItem>>());
  const places = useRef(new Map<number, KeptListPlace>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const closed = useRef(false);
  const channelIndexRef = useRef(initialIndex);
  const requested = useRef<number | null>(null);
  // Touches, drags and wheel turns on the lists: a scroll of ours never pulls back the user.
  const userInput = useRef(0);
  const [opener] = useState(() => new PageOpener());
  // The opening whose list has been laid out: a list is shown once its rows stand in place. The
  // screen draws again for it, and the list with it: that pass of the list is the one that puts
  // its rows where they belong before they show.
  const [placedOpening, setPlacedOpening] = useState(0);

  const later = useCallback((ms: number, run: () => void) => {
    // A pager may still report a swipe as the screen goes: nothing starts after it has.
    if (closed.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const [day, setDay] = useState<ShownDay>(() => ({
    result: bloc.tvProgramStream.getValue(),
    kanalID: null,
    plan: null,
    opening: 0,
  }));
  useEffect(() => {
    const subscription = bloc.tvProgramStream.subscribe((result) => {
      const list = result?.kind === 'data' ? result.data : null;
      const plan =
        list && list.length > 0 && scrollPending.current ? scrollPlan(list, bloc.dayIndex) : null;
      const kanalID = requested.current;
      // The subject hands its current value to a new subscriber: that one is shown already.
      setDay((shown) =>
        shown.result === result && shown.kanalID === kanalID && !plan
          ? shown
          : { result, kanalID, plan, opening: plan ? shown.opening + 1 : shown.opening },
      );
      if (plan) setBannerIndex(plan.bannerIndex);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
  const result = day.result;
  // Only the landscape panel and its marked row show the chosen programme.
  const selected = useStream(landscape ? bloc.detailsStream : null, null);
  const progress = useStream(bloc.progressStream);
  const list = result?.kind === 'data' ? result.data : null;

  const place = (page: number) => {
    let kept = places.current.get(page);
    if (!kept) {
      kept = new KeptListPlace();
      places.current.set(page, kept);
    }
    return kept;
  };

  // The first day: before 06:00 the TV day still running began yesterday.
  useEffect(() => {
    const channel = channels[initialIndex];
    if (channel) {
      requested.current = channel.kanalID;
      void bloc.getTvProgramByChannelId(channel.kanalID, {
        dayIndex: dayOffset - (isAfterMidnight() ? 1 : 0),
      });
    }
    const pending = timers.current;
    return () => {
      closed.current = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      bloc.dispose();
    };
    // The opener's values as the screen was opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A list that arrived while a scroll was pending: its page opened at the row, which is brought
  // to the top once more when the rows are drawn, and its running programme is chosen.
  useEffect(() => {
    const shownList = day.result?.kind === 'data' ? day.result.data : null;
    if (!day.plan || !shownList) return;
    const planned = day.plan.scrollTo;
    if (planned !== null) {
      const row = dayRow(planned, day.plan.bannerIndex);
      const input = userInput.current;
      const userScrolled = () => userInput.current !== input;
      const opening = day.opening;
      later(SCROLL_DELAY_MS, () => {
        const shown = lists.current.get(channelIndexRef.current);
        // The list opened at the row by an estimate of the rows above it: now they are drawn.
        // It is shown once it stands there, not on its way.
        if (shown && !userScrolled()) {
          void scrollRowToTop(shown, row, { userScrolled, animated: false }).finally(() => {
            if (!closed.current) setPlacedOpening(opening);
          });
        } else {
          setPlacedOpening(opening);
        }
      });
    }
    const chosen = findCurrentTvProgramIndex(shownList, !isRunningTvDay(bloc.dayIndex), {
      log: () => {},
    });
    if (chosen >= 0) bloc.selectTvProgram(shownList[chosen]);
  }, [bloc, day, later]);

  const channel = channels[channelIndex];
  const requestShownChannel = useCallback(
    (dayIndex?: number) => {
      const shown = channels[channelIndexRef.current];
      if (shown) {
        requested.current = shown.kanalID;
        void bloc.getTvProgramByChannelId(
          shown.kanalID,
          dayIndex === undefined ? {} : { dayIndex },
        );
      }
    },
    [bloc, channels],
  );

  const onPageSelected = (index: number) => {
    if (closed.current) return;
    channelIndexRef.current = index;
    setChannelIndex(index);
    scrollPending.current = true;
    later(PAGE_LOAD_DELAY_MS, () => {
      // A later swipe asks for its own channel.
      if (channelIndexRef.current === index) requestShownChannel();
    });
  };

  const onDaySelected = useCallback(
    (dayIndex: number) => {
      scrollPending.current = true;
      requestShownChannel(dayIndex);
    },
    [requestShownChannel],
  );

  const onTap = useCallback(
    (program: TvProgram, index: number) => {
      scrollPending.current = false;
      if (landscape) {
        bloc.selectTvProgram(program);
        return;
      }
      void AdsUtil.showInterstitialAdIfNeeded(() => {
        if (!list) return;
        place(channelIndexRef.current).keep(
          lists.current.get(channelIndexRef.current),
          dayRow(index, bannerIndex),
        );
        opener.open(
          () => route.open.tvDetails({ programs: list, index }),
          () => setReturns((n) => n + 1),
        );
      });
    },
    [bloc, landscape, list, opener, route, bannerIndex],
  );

  const items = useMemo(() => (list ? dayItems(list, bannerIndex) : []), [list, bannerIndex]);
  const timeWidth = timeCellWidth();
  const onUserInput = () => {
    userInput.current += 1;
  };
  // Each page shows its own channel's day, or that it is loading until the day comes.
  const renderPage = (page: number) => {
    const own = list !== null && channels[page]?.kanalID === day.kanalID;
    if (!own) {
      return (
        <View testID={page === channelIndex ? 'channel-page-loading' : undefined}>
          <DefaultProgressBar />
        </View>
      );
    }
    const row = day.plan?.scrollTo ?? null;
    const opening = day.opening;
    const placing = opening !== placedOpening;
    return (
      <View
        style={[styles.page, placing && styles.placing]}
        onLayout={(event) => {
          const back = place(page).laidOut(event.nativeEvent.layout.height);
          if (back !== null) {
            const input = userInput.current;
            putBack(
              () => lists.current.get(page),
              () => place(page).target(lists.current.get(page)),
              {
                standsAt: () => place(page).standsAt,
                userScrolled: () => userInput.current !== input,
              },
            );
          }
        }}
      >
        <DayList
          key={day.opening}
          listRef={(ref) => {
            if (ref) lists.current.set(page, ref);
            else lists.current.delete(page);
          }}
          testID={page === channelIndex ? 'channel-day-list' : undefined}
          data={items}
          // Read as the list is made: a page opens at the running programme.
          initialScrollIndex={row !== null ? dayRow(row, bannerIndex) : undefined}
          extraData={`${landscape ? (selected?.programID ?? '') : ''}-${returns}`}
          keyExtractor={(item) =>
            item.kind === 'banner' ? 'banner' : String(item.program.programID)
          }
          getItemType={(item) => item.kind}
          maintainVisibleContentPosition={{ disabled: true }}
          // Its first frames place rows by estimate: the list shows once they stand.
          onLoaded={() => setPlacedOpening(opening)}
          onScroll={(event) => place(page).scrolled(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={32}
          onScrollBeginDrag={onUserInput}
          onTouchStart={onUserInput}
          {...({ onWheel: onUserInput } as object)}
          renderItem={({ item }) =>
            item.kind === 'banner' ? (
              banner
            ) : (
              <ChannelDayRow
                program={item.program}
                index={item.index}
                first={item.index === 0}
                selected={landscape && item.program === selected}
                timeWidth={timeWidth}
                drawnAfter={returns}
                onTap={onTap}
              />
            )
          }
        />
      </View>
    );
  };

  let content: ReactElement | null = null;
  if (result?.kind === 'error') {
    console.log(String(result.error));
    content = (
      <ErrorWithRefreshButton error={result.error} onRefresh={() => requestShownChannel()} />
    );
  } else if (list && list.length === 0) {
    content = (
      <Text testID="channel-no-program" style={[styles.noProgram, { color: MyColors.textPrimary }]}>
        {texts.noProgram}
      </Text>
    );
  } else if (list) {
    // The panel shows the page's own programme, never the previous channel's beside it.
    const details =
      landscape && selected && selected.kanalID === channel?.kanalID ? selected : null;
    content = (
      <View style={styles.split}>
        <View style={styles.pager}>
          <ChannelPager
            testID="channel-pager"
            count={channels.length}
            // Read as the pager is made: after an empty day it comes back on the channel shown.
            initialIndex={channelIndex}
            onPageSelected={onPageSelected}
            renderPage={renderPage}
          />
        </View>
        {details ? (
          <View style={styles.details}>
            <TvDetailsPlace
              tvProgram={details}
              channel={getChannelById(details.kanalID)}
              fullScreen={false}
            />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <View
      testID="channel-screen"
      style={[
        styles.screen,
        { paddingTop: insets.top, backgroundColor: MyColors.backgroundPrimary },
      ]}
    >
      <View style={styles.header}>
        <TouchTarget
          testID="channel-back"
          accessibilityRole="button"
          accessibilityLabel={labels.back}
          onPress={() => void route.close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={MyColors.textPrimary} />
        </TouchTarget>
        <View style={styles.logoLine}>
          <NetworkImage
            testID="channel-logo"
            uri={channel?.logo}
            accessibilityLabel={channel?.title ?? undefined}
            style={styles.logo}
          />
          {channel?.number ? <ChannelNumberWidget number={channel.number} /> : null}
        </View>
      </View>
      <View style={[DAY_TABS_ABOVE, landscape ? styles.landscapeDays : null]}>
        <DayTabs initialDay={dayOffset} onDaySelected={onDaySelected} />
      </View>
      {progress ? <DefaultProgressBar /> : <View style={styles.gap} />}
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 60, height: 30 },
  landscapeDays: { width: '60%', marginBottom: 20 },
  gap: { height: 2 },
  content: { flex: 1, marginTop: 16 },
  split: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
  placing: { opacity: 0 },
  pager: { flex: 2 },
  details: { flex: 5 },
  noProgram: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  alarm: { width: 24, height: 24 },
  timeCell: { marginLeft: 12 },
  firstTime: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  timeText: { fontSize: 11, fontWeight: 'bold' },
  block: { flex: 1, marginLeft: 6, justifyContent: 'center', minHeight: 36 },
  progress: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    overflow: 'hidden',
  },
  cover: { width: '100%', aspectRatio: 8 / 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  texts: { flex: 1 },
  title: { fontSize: 13, fontWeight: '500' },
  description: { fontSize: 12 },
});
