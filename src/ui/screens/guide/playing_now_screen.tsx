// Playing now: one block per channel of the user's list with what is on now (at most three
// programmes), or an hour window of a day chosen in the hour strip. Landscape tablets show the
// board of channel columns instead (playing_now_board).
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenBloc } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import {
  PlayingNowBloc,
  PlayingNowStateType,
  type PlayingNowState,
} from '../../../bloc/playing_now_bloc';
import { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import type { ChannelProgramEnvelope } from '../../../models/channel_program_envelope';
import type { TvProgram } from '../../../models/tv_program';
import { AdsUtil } from '../../../util/ads_util';
import { MyColors } from '../../../util/my_colors';
import { backgroundStyle, colorStyle } from '../../../util/sheet_style';
import { useStream } from '../../../util/streams';
import { useIsTabletInLandscape } from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { useAppServices } from '../../app_services';
import { usePalette } from '../../theme';
import { PageOpener } from '../../navigator/page_opener';
import { useOwnRoute } from '../../navigator/own_route';
import { ChannelNumberWidget } from '../../widgets/channel_number_widget';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { PlayingNowFilterButton } from '../../widgets/filter_fab';
import { NetworkImage } from '../../widgets/network_image';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { listBoundary, useLightList } from '../../widgets/light_list';
import { ListCell } from '../../widgets/list_cell';
import { useKeptOffset, usePageStorage } from '../../widgets/page_storage';
import { PlayingNowTabs } from '../../widgets/playing_now_tabs';
import { BoardMemory } from './board_memory';
import { PlayingNowBoard } from '../main/lazy_parts';
import {
  blockLogo,
  ChannelMenu,
  PlayingNowActionsContext,
  PlayingNowRow,
  type PlayingNowActions,
} from './playing_now_parts';
import { createSettingsBloc } from '../settings/create_settings_bloc';

/** The list's offset in the page's storage; the board's columns keep theirs under their index. */
const LIST_OFFSET_KEY = '-1';

/** How often Now is reloaded while the default layout shows it. */
export const NOW_REFRESH_MS = 60_000;

/** What the main screen reaches of the screen through its ref. */
export interface PlayingNowScreenState {
  /** Back from a selected programme to the columns (landscape tablets). */
  closeDetails(): void;
  /** Starts the 60-second refresh of Now unless it runs. */
  startTimer(): void;
}

export interface PlayingNowScreenProps {
  /**
   * Only these two calls are needed: `getData` for a pull to refresh and `refreshData` after a
   * settings page closed with a save.
   */
  mainScreenBloc: Pick<MainScreenBloc, 'getData' | 'refreshData'>;
  /** On the first channel's logo, for the first-use tutorial. */
  channelLogoKey?: Ref<View>;
  /** On the hour strip's day chip, for the first-use tutorial. */
  dayTabKey?: Ref<View>;
  /** The main screen holds one that reaches only `closeDetails`. */
  ref?: Ref<PlayingNowScreenState> | Ref<Pick<PlayingNowScreenState, 'closeDetails'>>;
}

/**
 * `index` is the block's place among the envelopes, not its row in the list. With five blocks the
 * banner takes row 3, so the block with index 3 stands in row 4. The actions look channels up by
 * this index and would pick the wrong one if given the row.
 */
type ListItem =
  { kind: 'block'; envelope: ChannelProgramEnvelope; index: number } | { kind: 'banner' };

/** The blocks with the banner after the third, or after the last when there are fewer. */
export function playingNowItems(envelopes: readonly ChannelProgramEnvelope[]): ListItem[] {
  const items: ListItem[] = envelopes.map((envelope, index) => ({
    kind: 'block',
    envelope,
    index,
  }));
  // The banner goes in after the indices are set, so it does not shift them. Five blocks put it at
  // position 3, two at position 2, and an empty list gives a banner alone.
  items.splice(Math.min(3, envelopes.length), 0, { kind: 'banner' });
  return items;
}

/**
 * Drawn again only when its envelope, index or logo ref changes, or when a hook inside it asks for
 * it. The index has two uses: it tells the menu which channel is meant, and it marks the first
 * block, which has the rounded header and carries the tutorial's ref.
 */
const ChannelBlock = memo(function ChannelBlock({
  envelope,
  index,
  logoKey,
}: {
  envelope: ChannelProgramEnvelope;
  index: number;
  logoKey?: Ref<View>;
}) {
  // The result is not used. The call ties the block to the theme: with unchanged props `memo`
  // would skip it, and the colours read below would stay those of the old theme.
  usePalette();
  // This channel, with the logo address changed for the block, is for drawing only. The menu below
  // gets `envelope.channel`, so its actions work on the channel as stored.
  const channel = blockLogo(envelope.channel);
  return (
    <View style={styles.block} testID={`playing-now-channel-${channel.kanalID}`}>
      <ChannelMenu
        channel={envelope.channel}
        envelopeIndex={index}
        style={[
          styles.blockHeader,
          backgroundStyle(MyColors.backgroundAccent),
          index === 0 && styles.firstHeader,
        ]}
      >
        {channel.number ? (
          <View style={styles.number}>
            <ChannelNumberWidget number={channel.number} />
          </View>
        ) : null}
        <View ref={index === 0 ? logoKey : undefined} collapsable={false} style={styles.logoBox}>
          {channel.logo ? (
            <NetworkImage uri={channel.logo} testID="playing-now-logo" style={styles.logo} />
          ) : null}
        </View>
        <Text
          testID="channel-title"
          numberOfLines={2}
          style={[styles.channelTitle, colorStyle(MyColors.textPrimary)]}
        >
          {channel.title ?? ''}
        </Text>
      </ChannelMenu>
      <View style={styles.programs}>
        {envelope.tvProgram.map((program) => (
          <PlayingNowRow key={program.programID} program={program} />
        ))}
      </View>
    </View>
  );
});

/**
 * The phone's view: hour strip above, list of blocks below. It keeps no programme data of its own;
 * tab choices and pulls go up to the screen, and the new state comes back down through `state`.
 */
function DefaultLayout({
  state,
  bloc,
  banner,
  listRef,
  channelLogoKey,
  dayTabKey,
  onTab,
  onRefresh,
}: {
  state: PlayingNowState;
  bloc: PlayingNowBloc;
  /**
   * Built once by the screen and passed down, so new data does not build another ad.
   */
  banner: ReactElement;
  /**
   * Owned by the screen, which scrolls the list to the top when a new filter is chosen.
   */
  listRef: RefObject<FlashListRef<ListItem> | null>;
  channelLogoKey?: Ref<View>;
  dayTabKey?: Ref<View>;
  onTab: (hour: number, day: number, isNow: boolean) => void;
  onRefresh: () => void;
}) {
  // Depends on the envelopes alone, so a state that differs only in its type hands the list the
  // same array and its rows need not be drawn again.
  const items = useMemo(() => playingNowItems(state.envelopes), [state.envelopes]);
  // The list's scroll offset goes into the page's storage, written through `onScroll`. The load
  // handler has to pass through `useLightList`, whose props are spread onto the list below.
  const kept = useKeptOffset(LIST_OFFSET_KEY, listRef, usePageStorage());
  const light = useLightList(kept.onLoad);
  // The list draws its rows again only for new data or new extra data.
  const dark = usePalette();
  // Loading does not replace the list: the bar appears above the strip while the blocks in the
  // state stay visible. Keys come from `kanalID`, so a channel may stand in the list only once.
  // Blocks and the banner have separate item types, so the list does not recycle one as the other.
  // `onScroll` comes after the spread props and therefore wins over a handler among them.
  return (
    <View style={styles.fill}>
      {state.type === PlayingNowStateType.loading ? (
        <DefaultProgressBar />
      ) : (
        <View style={styles.gap} />
      )}
      <PlayingNowTabs hourSpan={bloc.hourSpan} dayTabKey={dayTabKey} onTabSelected={onTab} />
      <PullToRefresh onRefresh={onRefresh}>
        <FlashList
          ref={listRef}
          testID="playing-now-list"
          style={listBoundary}
          CellRendererComponent={ListCell}
          data={items}
          keyExtractor={(item) =>
            item.kind === 'banner' ? 'banner' : `block-${item.envelope.channel.kanalID}`
          }
          getItemType={(item) => item.kind}
          extraData={dark}
          maintainVisibleContentPosition={{ disabled: true }}
          {...light}
          onScroll={kept.onScroll}
          scrollEventThrottle={100}
          refreshing={false}
          onRefresh={onRefresh}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) =>
            item.kind === 'banner' ? (
              banner
            ) : (
              <ChannelBlock envelope={item.envelope} index={item.index} logoKey={channelLogoKey} />
            )
          }
        />
      </PullToRefresh>
    </View>
  );
}

/**
 * Defined outside the layout so that it stays the same component between renders; an inline
 * function would make React mount every separator anew.
 */
function Separator() {
  return <View style={[styles.separator, backgroundStyle(MyColors.backgroundAccent)]} />;
}

/**
 * Owns the bloc, the refresh timer and the page opener, and chooses what to draw from the bloc's
 * stream: a progress bar, the error panel, the board or the phone's list. User actions reach the
 * bloc through `blocRef`, and its answers return through the stream, so no action sets programme
 * data here directly.
 */
export function PlayingNowScreen({
  mainScreenBloc,
  channelLogoKey,
  dayTabKey,
  ref,
}: PlayingNowScreenProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const landscape = useIsTabletInLandscape();
  // A new logic component for each layout class, starting on what is on now.
  const storage = usePageStorage();
  // The bloc and the board's memory are replaced together when the layout class changes, so
  // offsets held by the old memory object are not mixed with the new bloc's data. The new bloc is
  // only created here; loading and disposal belong to the effect below.
  const { bloc, board } = useMemo(
    () => ({ bloc: PlayingNowBloc.create(services), board: new BoardMemory(storage), landscape }),
    [services, storage, landscape],
  );
  // The initialiser runs once per mounted screen, so the same banner element survives reloads and
  // a change of layout.
  const [banner] = useState<ReactElement>(() => AdsUtil.buildAdMobBanner());
  // The number itself is never read; raising it makes the screen draw again.
  const [, setReturns] = useState(0);
  const listRef = useRef<FlashListRef<ListItem>>(null);
  // Callbacks that outlive a bloc, such as the timer and the actions, read the current one here
  // instead of holding on to one that may have been disposed. It is null before the first effect
  // and after unmounting.
  const blocRef = useRef<PlayingNowBloc | null>(null);
  // Null means that no timer runs; `startTimer` and `stopTimer` both depend on that.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // One opener for the life of the screen, shared by the actions that open a page.
  const [opener] = useState(() => new PageOpener());

  // May be called when nothing runs. Setting the field back to null matters as much as clearing
  // the interval: otherwise `startTimer` would take the dead timer for a running one and do
  // nothing.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const startTimer = useCallback(() => {
    // Without this check a second call, from the Now chip or the main screen, would start another
    // interval and lose the handle of the first, which could then no longer be stopped.
    if (timer.current !== null) return;
    // The bloc is looked up at each tick, so the timer works on whichever one is current and does
    // nothing when there is none.
    timer.current = setInterval(() => void blocRef.current?.getCurrentTvProgram(), NOW_REFRESH_MS);
  }, []);

  // Runs once for each bloc. On a change of layout React first runs the old bloc's cleanup, then
  // this for the new one. The ref is set before the load and the timer, since the timer finds its
  // bloc there.
  useEffect(() => {
    blocRef.current = bloc;
    void bloc.getCurrentTvProgram({ limitTo3: !landscape });
    // The board has no minute refresh from here; only the phone layout starts the timer.
    if (!landscape) startTimer();
    return () => {
      // The timer goes first, so that no tick can reach a disposed bloc. The ref is cleared only
      // if it still points to this bloc, so a newer one is not lost.
      stopTimer();
      bloc.dispose();
      if (blocRef.current === bloc) blocRef.current = null;
    };
    // The bloc is new for every layout class.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useImperativeHandle(
    ref as Ref<PlayingNowScreenState> | undefined,
    () => ({
      // Null with index −1 means no programme and no column. The bloc is read from the ref at the
      // call, so the handle stays valid after a change of layout.
      closeDetails: () => blocRef.current?.selectTvProgram(null, -1),
      startTimer,
    }),
    [startTimer],
  );

  // Null until the bloc has sent something, then either data or an error.
  const result = useStream(bloc.channelProgramStream);
  // Null both while waiting and after an error, which is what hides the filter button in these two
  // cases.
  const state = result?.kind === 'data' ? result.data : null;

  // Passes a choice in the hour strip to the bloc and keeps the timer in step with it. For Now,
  // `hour` and `day` are ignored. Tab 14 today becomes `{ forDay: 0, fromHour: 14 }`.
  const onTab = useCallback(
    (hour: number, day: number, isNow: boolean) => {
      const current = blocRef.current;
      if (!current) return;
      if (isNow) {
        void current.getCurrentTvProgram();
        startTimer();
      } else {
        // Stopped before the load: a later tick would replace the chosen hours with what is on
        // now.
        stopTimer();
        void current.getTvProgram({ forDay: day, fromHour: hour });
      }
    },
    [startTimer, stopTimer],
  );

  // A pull asks the main screen for data and does not call this screen's bloc. The promise is not
  // awaited, and the phone's list gets a fixed `refreshing={false}`, so it shows no spinner of its
  // own.
  const onRefresh = useCallback(() => {
    void mainScreenBloc.getData({
      checkRefreshInterval: true,
      showTempData: true,
      pullToRefresh: true,
      currentScreen: MainMenu.playingNow,
      onSyncDone: () => {},
    });
  }, [mainScreenBloc]);

  // Handed to the headers and rows through the context. The object is kept between renders so that
  // they are not drawn again for nothing, which is why its functions look up the bloc when called
  // and do not close over it.
  const actions = useMemo<PlayingNowActions>(() => {
    // The screen is drawn again on return: times and bands move on.
    const openOnce = (open: () => Promise<unknown>) =>
      opener.open(open, () => setReturns((n) => n + 1));
    // `ownsBloc`: the page disposes the bloc itself; else it is disposed here once the page closes.
    const settingsPage = (page: 'channelChoice' | 'channelOrder', ownsBloc: boolean) => () =>
      openOnce(async () => {
        // Each opening gets a settings bloc of its own, created only when the opener runs this
        // function.
        const settings = createSettingsBloc(services.apiRepository, services.dbRepository);
        try {
          // Waits until the page closes. Only `true` counts as a save; leaving the page gives
          // `undefined` and reloads nothing.
          const saved = await route.open[page]({ bloc: settings, topInset: insets.top });
          if (saved === true) void mainScreenBloc.refreshData();
        } finally {
          // In `finally`, so the bloc is also released when opening the page fails. For the
          // channel choice this is skipped, because a second disposal would follow the page's own.
          if (!ownsBloc) settings.dispose();
        }
      });
    return {
      // Opens the channel screen over the channels of all blocks, starting with the tapped one.
      // `envelopeIndex` must therefore be the place among the envelopes, without the banner.
      // Nothing happens while the stream holds no data.
      openChannel(envelopeIndex) {
        const current = blocRef.current;
        const latest = current?.channelProgramStream.getValue();
        if (!current || latest?.kind !== 'data') return;
        // Taken from the stream at the moment of the tap, not from the last render, so index and
        // list belong to the latest data.
        const channels = latest.data.envelopes.map((e) => e.channel);
        openOnce(() =>
          route.open.channel({
            bloc: TvProgramBloc.create(services),
            channels,
            initialIndex: envelopeIndex,
            dayOffset: current.nowMode ? 0 : current.forDay,
          }),
        );
      },
      // Reached through entry 0 of a channel's menu. A request made while the state is loading is
      // dropped, not queued.
      removeChannel(kanalID) {
        const current = blocRef.current;
        const latest = current?.channelProgramStream.getValue();
        // One change of the line-up at a time.
        if (
          !current ||
          (latest?.kind === 'data' && latest.data.type === PlayingNowStateType.loading)
        ) {
          return;
        }
        void current.removeChannel(kanalID);
      },
      addChannels: settingsPage('channelChoice', true),
      sortChannels: settingsPage('channelOrder', false),
      // The board passes the column's index and gets the programme selected in place; without an
      // index the details open as a page of their own. Both happen in the callback given to the ad
      // call, so the bloc is looked up only then.
      tapProgram(program: TvProgram, envelopeIndex?: number) {
        void AdsUtil.showInterstitialAdIfNeeded(() => {
          // Compared with `undefined` because 0 is a valid index: a plain truth test would send
          // the first column to the details page.
          if (envelopeIndex !== undefined) {
            blocRef.current?.selectTvProgram(program, envelopeIndex);
            return;
          }
          openOnce(() => route.open.tvDetails({ programs: [program], index: 0 }));
        });
      },
    };
  }, [services, mainScreenBloc, insets.top, opener, route]);

  // After a new filter the old scroll offset points at different programmes, so both layouts go
  // back to the start. The board's memory forgets its kept offset as well, or closing the details
  // later would return to the old place.
  const onTypeSelected = (typeId: number) => {
    void blocRef.current?.applyFilter(typeId, landscape);
    if (landscape) board.toStart();
    else listRef.current?.scrollToOffset({ offset: 0, animated: true });
  };

  let content: ReactElement;
  // The order of the branches matters: null has no `kind`, and after the error case `result.data`
  // is known to exist for both layouts.
  if (result === null) {
    content = <DefaultProgressBar />;
  } else if (result.kind === 'error') {
    console.log(String(result.error));
    content = (
      <View style={styles.centred}>
        <ErrorWithRefreshButton
          error={result.error}
          // The board asks again for its day, whole; the phone's strip starts over on Now.
          onRefresh={() =>
            void (landscape
              ? blocRef.current?.reload(true)
              : blocRef.current?.getCurrentTvProgram())
          }
        />
      </View>
    );
  } else if (landscape) {
    // The memory lives in the screen and not in the board, so the offsets outlast the columns,
    // which are taken down while a programme is selected and built again afterwards.
    content = (
      <PlayingNowBoard
        state={result.data}
        bloc={bloc}
        memory={board}
        channelLogoKey={channelLogoKey}
        onRefresh={onRefresh}
      />
    );
  } else {
    // The hour strip exists in this layout only, and so `onTab` and the day chip's ref are passed
    // here alone.
    content = (
      <DefaultLayout
        state={result.data}
        bloc={bloc}
        banner={banner}
        listRef={listRef}
        channelLogoKey={channelLogoKey}
        dayTabKey={dayTabKey}
        onTab={onTab}
        onRefresh={onRefresh}
      />
    );
  }
  // The button needs data to filter, so it is absent before the first result and on the error
  // panel. On the board it also gives way to an open programme; on the phone `selected` plays no
  // part.
  const showFilter = state !== null && !(landscape && state.selected);
  // The provider encloses both layouts, so headers and rows find the actions in either. The
  // background colour is read while rendering, not in the style sheet, which is built once and
  // would keep the first theme's colour. `box-none` lets touches beside the filter button through
  // to the list beneath.
  return (
    <PlayingNowActionsContext.Provider value={actions}>
      <View
        testID="playing-now-screen"
        style={[styles.fill, { backgroundColor: MyColors.backgroundPrimary }]}
      >
        {content}
        {showFilter ? (
          <View
            pointerEvents="box-none"
            style={[styles.filter, landscape ? styles.filterLandscape : styles.filterDefault]}
          >
            {/* A new logic component starts with every type shown: so does its button. */}
            <PlayingNowFilterButton key={String(landscape)} onTypeSelected={onTypeSelected} />
          </View>
        ) : null}
      </View>
    </PlayingNowActionsContext.Provider>
  );
}

/**
 * The header's 20% and the programmes' 80% fill a block's row together, so changing one means
 * changing the other. The filter floats over the content and takes no room in the layout;
 * landscape sets it higher, 100 from the bottom instead of 8.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 2 },
  centred: { flex: 1, justifyContent: 'center' },
  block: { flexDirection: 'row' },
  blockHeader: { width: '20%', paddingHorizontal: 6, paddingTop: 6, paddingBottom: 8 },
  firstHeader: { borderTopRightRadius: 24 },
  number: { alignItems: 'flex-end' },
  logoBox: { width: '100%', marginTop: 4 },
  logo: { width: '100%', height: 56 },
  channelTitle: { fontSize: 10, marginTop: 4, textAlign: 'center' },
  programs: { width: '80%', paddingVertical: 4 },
  separator: { height: StyleSheet.hairlineWidth },
  filter: { position: 'absolute', right: 8 },
  filterDefault: { bottom: 8 },
  filterLandscape: { bottom: 100 },
});
