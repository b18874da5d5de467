// The category lists (movies, series, sport, documentaries, kids): one programme type on the
// user's channels for a TV day or a seven-day range, with the hour strip, the filter button and
// (sport) the live button; on tablets the details of the selected programme stand beside the list.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { SPORT_TYPE_ID } from '../../../bloc/category_filters';
import type { MainScreenBloc } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import { categoryDayIndex, type TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { TvProgram } from '../../../models/tv_program';
import { AdsUtil } from '../../../util/ads_util';
import { systemClock, type Clock } from '../../../util/clock';
import { MyColors } from '../../../util/my_colors';
import { useStream } from '../../../util/streams';
import {
  findAdIndex,
  findTvProgramForHourAndScroll,
  getChannelById,
  useIsTabletInLandscape,
  Util,
} from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { CategoryFilterButton } from '../../widgets/category_filter_fab';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { listBoundary, useLightList } from '../../widgets/light_list';
import { ListCell } from '../../widgets/list_cell';
import { ListItemCompact } from '../../widgets/list_item_compact';
import { ListItemDefault } from '../../widgets/list_item_default';
import { LiveButton, type LiveButtonState } from '../../widgets/live_button';
import { LAST_7_DAYS, NEXT_7_DAYS, PlayingNowTabs } from '../../widgets/playing_now_tabs';
import { KeptListPlace, putBack } from '../../widgets/kept_list_place';
import { PageOpener } from '../../navigator/page_opener';
import { useOwnRoute } from '../../navigator/own_route';
import { usePalette } from '../../theme';
import { TvDetailsPlace } from '../details/lazy_details_place';

/** The programme type each category lists. */
export const CATEGORY_TYPE_IDS: Partial<Record<MainMenu, number>> = {
  [MainMenu.movies]: 1,
  [MainMenu.series]: 2,
  [MainMenu.sport]: SPORT_TYPE_ID,
  [MainMenu.documentaries]: 5,
  [MainMenu.kids]: 6,
};

/** How long after a list arrives it is scrolled: the list lays its rows out first. */
export const CATEGORY_SCROLL_DELAY_MS = 300;
/** The banner's row when nothing else decides it (IMDb order, the seven-day ranges). */
export const DEFAULT_BANNER_INDEX = 3;

export interface CategoryScreenProps {
  /** Made by the main screen for this category; the screen disposes it. */
  bloc: TvProgramBloc;
  mainScreenBloc: Pick<MainScreenBloc, 'getData'>;
  /** One of the five category values. */
  menu: MainMenu;
  /** Sport: the main screen starts the live tutorial through it. */
  liveButtonRef?: Ref<LiveButtonState>;
  clock?: Clock;
}

type Row = { kind: 'program'; index: number } | { kind: 'banner' };

/** One row per programme and the banner row at `bannerIndex` (after the last when beyond it). */
export function categoryRows(count: number, bannerIndex: number): Row[] {
  const rows: Row[] = Array.from({ length: count }, (_, index) => ({ kind: 'program', index }));
  rows.splice(Math.min(bannerIndex, count), 0, { kind: 'banner' });
  return rows;
}

/** The screen's choice of what the list shows. */
interface Choice {
  /** The TV day as the hour strip counts it (0 the running one), or a seven-day range. */
  day: number;
  hour: number;
  lastNow: boolean;
  /** Scrolled to the running programme instead of to the chosen hour. */
  nowMode: boolean;
  weekRange: boolean;
  imdbOrder: boolean;
}

export function CategoryScreen({
  bloc,
  mainScreenBloc,
  menu,
  liveButtonRef,
  clock = systemClock,
}: CategoryScreenProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const typeId = CATEGORY_TYPE_IDS[menu] ?? 0;
  const sport = typeId === SPORT_TYPE_ID;
  const tablet = Util.isTablet();
  const landscape = useIsTabletInLandscape();
  const window = useWindowDimensions();
  const wide = window.width > window.height;

  const [initialChoice] = useState<Choice>(() => ({
    day: 0,
    hour: new Date(clock.now()).getHours(),
    lastNow: true,
    nowMode: true,
    weekRange: false,
    imdbOrder: false,
  }));
  // The handlers read and change the ref; drawing reads the copy of its latest value.
  const choice = useRef<Choice>(initialChoice);
  const [shownChoice, setShownChoice] = useState<Choice>(initialChoice);
  const redraw = useCallback(() => setShownChoice({ ...choice.current }), []);
  // Set by every change of what is shown; the next list is scrolled and its target selected.
  // A rotation or a rebuild shows the same list and leaves it where the user put it.
  const scrollPending = useRef(true);
  const listRef = useRef<FlashListRef<Row>>(null);
  const light = useLightList();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [banner] = useState<ReactElement>(() => AdsUtil.buildAdMobBanner());
  const [hourSpan] = useState(() => bloc.hourSpan);
  const [opener] = useState(() => new PageOpener());
  // Back from a show's details the rows are drawn again for the time that passed, where they were.
  const [returns, setReturns] = useState(0);
  const [place] = useState(() => new KeptListPlace());
  // Touches, drags and wheel turns on the list: a scroll's second, exact step leaves the user be.
  const userInput = useRef(0);
  const onUserInput = useCallback(() => {
    userInput.current += 1;
  }, []);
  const userScrolledFromNow = useCallback(() => {
    const at = userInput.current;
    return () => userInput.current !== at;
  }, []);

  const result = useStream(bloc.tvProgramStream);
  const selected = useStream(bloc.detailsStream);
  const progress = useStream(bloc.progressStream);
  const list = result?.kind === 'data' ? result.data : null;

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  // One scroll waits at a time: a later choice takes the place of one not yet run.
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollLater = useCallback(
    (run: () => void) => {
      if (pendingScroll.current !== null) clearTimeout(pendingScroll.current);
      pendingScroll.current = later(CATEGORY_SCROLL_DELAY_MS, run);
    },
    [later],
  );

  useEffect(() => {
    let live = true;
    const first = async () => {
      // The sport list starts with live events only, whatever was chosen last time.
      if (sport) await bloc.filterLiveTvProgram(true);
      if (live) await bloc.getCurrentTvProgram(typeId);
    };
    void first();
    const pending = timers.current;
    return () => {
      live = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [bloc, sport, typeId]);
  // A tablet turned to or from landscape remounts the screen with the same bloc.
  useDisposeOnUnmount(bloc);

  /** Loads what is chosen again: a seven-day range, or the chosen day. */
  const reloadChoice = useCallback(() => {
    const c = choice.current;
    scrollPending.current = true;
    if (c.day === NEXT_7_DAYS) void bloc.fetchNext7DaysByTypeId(typeId);
    else if (c.day === LAST_7_DAYS) void bloc.fetchLast7DaysByTypeId(typeId);
    else {
      void bloc.getTvProgramByTypeId(categoryDayIndex(c.day, clock), typeId, {
        sortByImdbRating: !sport && c.imdbOrder,
      });
    }
  }, [bloc, typeId, sport, clock]);

  // The banner's row is found once in the screen's life, on the first list of a day in time
  // order (IMDb order and week ranges are not about now); until then it stands at row 3.
  const [bannerFound, setBannerFound] = useState<number | null>(null);
  const findsBanner =
    bannerFound === null &&
    list !== null &&
    list.length > 0 &&
    !shownChoice.imdbOrder &&
    !shownChoice.weekRange;
  const found = findsBanner
    ? findAdIndex(list, categoryDayIndex(shownChoice.day, clock), { clock })
    : bannerFound;
  if (found !== bannerFound) setBannerFound(found);
  const bannerIndex = found ?? DEFAULT_BANNER_INDEX;

  const rows = useMemo(
    () => (list ? categoryRows(list.length, bannerIndex) : []),
    // The same list re-sorted comes as a new result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [result, bannerIndex],
  );

  const selectGuarded = useCallback(
    (program: TvProgram | undefined) => {
      try {
        if (program) bloc.selectTvProgram(program);
      } catch (error) {
        console.log(`selecting the scroll target failed: ${String(error)}`);
      }
    },
    [bloc],
  );

  // A list for a changed choice: scrolled to its target (the running programme in now mode,
  // else the chosen hour; the top in IMDb order and in a week range), which is selected.
  useEffect(() => {
    if (!list || list.length === 0 || !scrollPending.current) return;
    scrollPending.current = false;
    const c = choice.current;
    const afterFrame = scrollLater;
    if (c.imdbOrder || c.weekRange) {
      afterFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
      return;
    }
    const now = new Date(clock.now());
    const target = c.nowMode
      ? findTvProgramForHourAndScroll(listRef.current, list, bannerIndex, 0, now.getHours(), {
          includeStop: true,
          minute: now.getMinutes(),
          clock,
          afterFrame,
          userScrolled: userScrolledFromNow(),
        })
      : findTvProgramForHourAndScroll(listRef.current, list, bannerIndex, c.day, c.hour, {
          clock,
          afterFrame,
          userScrolled: userScrolledFromNow(),
        });
    selectGuarded(list[target]);
    // The list's controller is read when the scroll runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [result]);

  const onNow = useCallback(
    (_hour: number, day: number, isNow: boolean) => {
      Object.assign(choice.current, {
        nowMode: true,
        day,
        hour: new Date(clock.now()).getHours(),
        lastNow: isNow,
        weekRange: false,
        imdbOrder: false,
      });
      scrollPending.current = true;
      redraw();
      void bloc.getCurrentTvProgram(typeId);
    },
    [bloc, typeId, clock, redraw],
  );

  const onTab = useCallback(
    (hour: number, day: number, isNow: boolean) => {
      const c = choice.current;
      if (day === NEXT_7_DAYS || day === LAST_7_DAYS) {
        Object.assign(c, { day, nowMode: false, weekRange: true, imdbOrder: false });
        redraw();
        reloadChoice();
        return;
      }
      const sameList = day === c.day && isNow === c.lastNow && !c.weekRange && !c.imdbOrder;
      const hourChanged = hour !== c.hour;
      Object.assign(c, {
        day,
        hour,
        lastNow: isNow,
        nowMode: false,
        weekRange: false,
        imdbOrder: false,
      });
      redraw();
      if (!sameList) {
        reloadChoice();
        return;
      }
      const shown = bloc.tvProgramStream.getValue();
      if (hourChanged && shown?.kind === 'data' && shown.data.length > 0) {
        const target = findTvProgramForHourAndScroll(
          listRef.current,
          shown.data,
          bannerIndex,
          day,
          hour,
          // After the scroll of a list not yet run, which it replaces.
          { clock, afterFrame: scrollLater, userScrolled: userScrolledFromNow() },
        );
        selectGuarded(shown.data[target]);
      }
    },
    [
      bloc,
      bannerIndex,
      clock,
      reloadChoice,
      selectGuarded,
      redraw,
      scrollLater,
      userScrolledFromNow,
    ],
  );

  const onSortChanged = useCallback(
    (imdb: boolean) => {
      choice.current.imdbOrder = imdb;
      scrollPending.current = true;
      redraw();
      if (imdb) bloc.sortByImdbRating();
      else bloc.sortByTimestamp();
    },
    [bloc, redraw],
  );

  const onFiltersCleared = useCallback(() => {
    choice.current.imdbOrder = false;
    redraw();
    reloadChoice();
  }, [reloadChoice, redraw]);

  const onLiveChanged = useCallback(
    (value: boolean) => {
      void bloc.filterLiveTvProgram(value).then(reloadChoice);
    },
    [bloc, reloadChoice],
  );

  // The refresh gesture ends at once; the list of the chosen day comes when the sync is done.
  const onRefresh = useCallback(() => {
    void mainScreenBloc.getData({
      checkRefreshInterval: true,
      pullToRefresh: true,
      showLoading: false,
      showTempData: false,
      currentScreen: menu,
      onSyncDone: reloadChoice,
    });
  }, [mainScreenBloc, menu, reloadChoice]);

  const onItemTap = useCallback(
    (program: TvProgram) => {
      if (tablet) {
        bloc.selectTvProgram(program);
        return;
      }
      const shown = bloc.tvProgramStream.getValue();
      if (shown?.kind !== 'data') return;
      const programs = [...shown.data];
      const index = programs.indexOf(program);
      if (index < 0) return;
      scrollPending.current = false;
      void AdsUtil.showInterstitialAdIfNeeded(() => {
        place.keep(
          listRef.current,
          rows.findIndex((row) => row.kind === 'program' && row.index === index),
        );
        opener.open(
          () => route.open.tvDetails({ programs, index }),
          () => setReturns((n) => n + 1),
        );
      });
    },
    [bloc, tablet, opener, route, place, rows],
  );

  const c = shownChoice;
  const compact = bloc.getCompactViewPref(typeId);
  // The list draws its rows again only for new data or new extra data.
  const dark = usePalette();
  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'banner' || !list) return banner;
    const Item = compact ? ListItemCompact : ListItemDefault;
    return (
      <Item
        tvPrograms={list}
        index={item.index}
        selected={tablet && list[item.index] === selected}
        showWeekday={c.weekRange}
        drawnAfter={returns}
        onTap={onItemTap}
      />
    );
  };

  let content: ReactElement;
  if (result === null) {
    content = <DefaultProgressBar />;
  } else if (result.kind === 'error') {
    console.log(String(result.error));
    content = (
      <View style={styles.centred}>
        <ErrorWithRefreshButton error={result.error} onRefresh={reloadChoice} />
      </View>
    );
  } else {
    const programs = result.data;
    const details = tablet && selected ? selected : null;
    const listWidth = wide ? 350 : sport ? 300 : 250;
    const listView =
      programs.length === 0 ? (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        >
          <Text
            testID="category-no-program"
            style={[styles.noProgram, { color: MyColors.textPrimary }]}
          >
            {texts.noProgram}
          </Text>
        </ScrollView>
      ) : (
        <PullToRefresh onRefresh={onRefresh}>
          <View
            style={styles.fill}
            onLayout={(event) => {
              const back = place.laidOut(event.nativeEvent.layout.height);
              if (back !== null)
                putBack(
                  () => listRef.current,
                  () => place.target(listRef.current),
                  { standsAt: () => place.standsAt },
                );
            }}
          >
            <FlashList
              ref={listRef}
              testID="category-list"
              style={listBoundary}
              CellRendererComponent={ListCell}
              data={rows}
              extraData={`${tablet ? (selected?.programID ?? '') : ''}-${c.weekRange}-${compact}-${dark}-${returns}`}
              onScroll={(event) => place.scrolled(event.nativeEvent.contentOffset.y)}
              onScrollBeginDrag={onUserInput}
              onTouchStart={onUserInput}
              {...({ onWheel: onUserInput } as object)}
              scrollEventThrottle={32}
              keyExtractor={(row) =>
                row.kind === 'banner' ? 'banner' : String(programs[row.index].programID)
              }
              getItemType={(row) => row.kind}
              maintainVisibleContentPosition={{ disabled: true }}
              {...light}
              refreshing={false}
              onRefresh={onRefresh}
              renderItem={renderRow}
            />
          </View>
        </PullToRefresh>
      );
    content = (
      <View style={styles.fill}>
        <View style={tablet ? styles.tabletTabs : null}>
          <PlayingNowTabs
            hourSpan={hourSpan}
            showWeekRanges
            onNowSelected={onNow}
            onTabSelected={onTab}
            clock={clock}
          />
        </View>
        {progress ? <DefaultProgressBar /> : <View style={styles.gap} />}
        {tablet ? (
          <View style={styles.split}>
            <View style={{ width: listWidth }}>{listView}</View>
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
        ) : (
          <View style={styles.fill}>{listView}</View>
        )}
      </View>
    );
  }

  return (
    <View
      testID={`category-screen-${typeId}`}
      style={[styles.fill, { backgroundColor: MyColors.backgroundPrimary }]}
    >
      {content}
      {result?.kind === 'data' ? (
        <View
          pointerEvents="box-none"
          style={[styles.buttons, landscape && styles.buttonsLandscape]}
        >
          <CategoryFilterButton
            typeId={typeId}
            bloc={bloc}
            sortByImdb={c.imdbOrder}
            onSortChanged={sport ? undefined : onSortChanged}
            onFilterChanged={reloadChoice}
            onFiltersCleared={onFiltersCleared}
          />
          {sport ? (
            <View style={styles.live}>
              <LiveButton
                ref={liveButtonRef}
                initiallySelected
                onChanged={onLiveChanged}
                onTutorialSeen={() => bloc.setLiveTutorialSeen()}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center' },
  tabletTabs: { width: '60%' },
  gap: { height: 2 },
  split: { flex: 1, flexDirection: 'row' },
  // The panel takes the rest of the width and no more: its wide parts would push the screen out.
  details: { flex: 1, minWidth: 0, overflow: 'hidden' },
  empty: { flexGrow: 1 },
  noProgram: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, marginTop: 32 },
  // Above the details panel, whose parts stack on their own.
  buttons: { position: 'absolute', right: 0, bottom: 0, alignItems: 'flex-end', zIndex: 10 },
  // Clear of the floating main menu.
  buttonsLandscape: { bottom: 100 },
  // Clear of the tutorial's skip label, which stands at the bottom right over the veil.
  live: { marginRight: 10, marginBottom: 64 },
});
