// Playing now on a tablet held in landscape: a day strip, and the user's channels as columns side
// by side, about four in view; once a programme is chosen, its channel's column beside the show
// details. A day is always shown whole here: no hour windows, no periodic refresh.
import MaterialIcons from '../../widgets/material_icons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  PlayingNowStateType,
  type PlayingNowBloc,
  type PlayingNowState,
} from '../../../bloc/playing_now_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChannelProgramEnvelope } from '../../../models/channel_program_envelope';
import type { TvProgram } from '../../../models/tv_program';
import { MyColors } from '../../../util/my_colors';
import { DefaultProgressBar } from '../../../util/util_views';
import { ChannelNumberWidget } from '../../widgets/channel_number_widget';
import { DAY_TABS_ABOVE, DayTabs } from '../../widgets/day_tabs';
import { NetworkImage } from '../../widgets/network_image';
import { listBoundary, useLightList } from '../../widgets/light_list';
import { ListCell } from '../../widgets/list_cell';
import { useKeptOffset } from '../../widgets/page_storage';
import { usePalette } from '../../theme';
import {
  ChannelMenu,
  PlayingNowActionsContext,
  PlayingNowRow,
  usePlayingNowActions,
} from './playing_now_parts';
import { TvDetailsPlace } from '../details/lazy_details_place';
import type { BoardMemory } from './board_memory';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TouchTarget } from '../../widgets/touch_target';

/**
 * Width of the line at a column's right edge. The list's layout, the cell's width and the border
 * style all use it and must agree: with columns of 231, cells are 232 wide and the one at index 3
 * starts at 696.
 */
const SEPARATOR = 1;

/** A column's width: a quarter of the screen less 25. */
export function columnWidth(screenWidth: number): number {
  // Four columns take the screen's width less 100, which is the room the two arrow boxes of 50
  // use. On a screen 1024 wide a column is 256 - 25 = 231, and four of them fill 924.
  return screenWidth / 4 - 25;
}

/** Where an arrow moves the columns: four columns on, never before the start. */
export function arrowOffset(current: number, width: number, direction: -1 | 1): number {
  // With columns of 231 a step is 924: from 924 the right arrow gives 1848, and from 300 the left
  // arrow gives -624, which becomes 0. There is no upper limit here, since the function does not
  // know how many columns there are.
  return Math.max(0, current + direction * 4 * width);
}

export interface PlayingNowBoardProps {
  state: PlayingNowState;
  bloc: PlayingNowBloc;
  /** Kept by the screen for as long as its bloc, which the filter resets. */
  memory: BoardMemory;
  /**
   * Goes to the logo of the first column only, so it holds no view while a chosen programme has
   * replaced the columns or while there are no channels.
   */
  channelLogoKey?: Ref<View>;
  onRefresh: () => void;
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces. Its height of 64
 * matches the channel headers it stands beside.
 */
function ArrowBox({
  name,
  label,
  onPress,
  testID,
}: {
  name: 'chevron-left' | 'chevron-right';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.arrowBox}
    >
      <MaterialIcons name={name} size={30} color={MyColors.textPrimary} />
    </TouchTarget>
  );
}

/**
 * One channel's programmes as a vertical list, used both for each column of the board and for the
 * single column beside the details. `width` must be given, because the list sets it on itself.
 */
function ProgramColumn({
  envelope,
  index,
  width,
  memory,
  selected,
  onRefresh,
}: {
  envelope: ChannelProgramEnvelope;
  index: number;
  width: number;
  memory: BoardMemory;
  /**
   * Left out on the plain board, where no row is then marked. Rows are compared by identity, so
   * the mark shows only if this is the very object held in the envelope's `tvProgram`, not an
   * equal copy.
   */
  selected?: TvProgram | null;
  onRefresh: () => void;
}) {
  const list = useRef<FlashListRef<TvProgram>>(null);
  // The list draws its rows again only for new data or new extra data.
  const dark = usePalette();
  // The memo keeps the same object until the selection or the palette changes. A new object on
  // each render would make the list redraw its rows every time the parent renders.
  const extraData = useMemo(() => ({ selected, dark }), [selected, dark]);
  // The offset is filed under the channel's index, not its id. The board's column and the single
  // column beside the details use the same index for a channel, so both read and write the same
  // entry in `memory`.
  const kept = useKeptOffset(String(index), list, {
    read: (key) => memory.columnOffset(key),
    write: (key, offset) => memory.columnScrolled(key, offset),
  });
  // The kept offset's load handler passes through here rather than going to the list directly. The
  // result is spread before `onScroll` in the list's props, so `kept.onScroll` stays in force
  // whatever the spread holds.
  const light = useLightList(kept.onLoad);
  // Each column scrolls on its own: a pull down at the top of any of them refreshes the board.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <FlashList
        ref={list}
        testID={`board-column-list-${envelope.channel.kanalID}`}
        style={{ width, ...listBoundary }}
        CellRendererComponent={ListCell}
        data={envelope.tvProgram}
        extraData={extraData}
        keyExtractor={(program) => String(program.programID)}
        maintainVisibleContentPosition={{ disabled: true }}
        refreshing={false}
        onRefresh={onRefresh}
        {...light}
        onScroll={kept.onScroll}
        scrollEventThrottle={100}
        renderItem={({ item }) => (
          <PlayingNowRow program={item} envelopeIndex={index} selected={item === selected} />
        )}
      />
    </PullToRefresh>
  );
}

function ColumnsView({
  envelopes,
  width,
  memory,
  channelLogoKey,
  onRefresh,
}: {
  envelopes: ChannelProgramEnvelope[];
  width: number;
  memory: BoardMemory;
  channelLogoKey?: Ref<View>;
  onRefresh: () => void;
}) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  // Read from the provider above this component, not from the one it renders below, so the wrapped
  // `tapProgram` calls the screen's action and not itself.
  const actions = usePlayingNowActions();
  const columns = useRef<FlatList<ChannelProgramEnvelope>>(null);
  // A chosen programme keeps the columns' offset, to come back to when the details close.
  const boardActions = useMemo(
    () => ({
      ...actions,
      // The offset is kept before the action runs, because a state with a selected programme makes
      // the board replace this whole view, list included. The other actions pass through
      // unchanged. Rows beside the details are outside this provider, so taps there leave the kept
      // offset alone.
      tapProgram(program: TvProgram, envelopeIndex?: number) {
        memory.keep();
        actions.tapProgram(program, envelopeIndex);
      },
    }),
    [actions, memory],
  );
  const move = (direction: -1 | 1) => {
    const offset = arrowOffset(memory.liveOffset, width, direction);
    // The target is recorded before the animation starts, so the memory holds where the columns
    // are going and not a point on the way.
    memory.keep(offset);
    columns.current?.scrollToOffset({ offset, animated: true });
  };
  return (
    <PlayingNowActionsContext.Provider value={boardActions}>
      <View style={styles.columnsRow}>
        <ArrowBox
          name="chevron-left"
          label={labels.previousChannels}
          onPress={() => move(-1)}
          testID="board-previous"
        />
        <FlatList
          ref={(list) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and the new one with the list every time. Both the local ref and the memory
            // therefore see null in between, hence the `?.` wherever the ref is used.
            columns.current = list;
            memory.attach(list);
          }}
          testID="board-columns"
          horizontal
          data={envelopes}
          keyExtractor={(envelope) => String(envelope.channel.kanalID)}
          getItemLayout={(_, index) => ({
            length: width + SEPARATOR,
            offset: (width + SEPARATOR) * index,
            index,
          })}
          initialNumToRender={6}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          onLayout={() => {
            // Runs once the list has a size, and again whenever that size changes. Zero needs no
            // scroll because a new list already starts there, and the jump is not animated, so the
            // columns do not slide past on the way back.
            const offset = memory.restored();
            if (offset > 0) columns.current?.scrollToOffset({ offset, animated: false });
          }}
          onScroll={(event) => {
            // Only the horizontal position is reported here; each column's vertical offset goes to
            // the memory separately, from its own list.
            memory.scrolled(event.nativeEvent.contentOffset.x);
          }}
          scrollEventThrottle={32}
          renderItem={({ item, index }) => (
            <View
              testID={`playing-now-channel-${item.channel.kanalID}`}
              style={[
                styles.column,
                { width: width + SEPARATOR, borderRightColor: MyColors.backgroundAccent },
              ]}
            >
              <ChannelMenu
                channel={item.channel}
                envelopeIndex={index}
                style={[styles.columnHeader, { width }]}
                contentStyle={styles.columnHeaderContent}
              >
                <View
                  ref={index === 0 ? channelLogoKey : undefined}
                  collapsable={false}
                  style={styles.columnLogo}
                >
                  <NetworkImage
                    uri={item.channel.logo}
                    testID="board-column-logo"
                    style={styles.columnLogoImage}
                  />
                </View>
                {item.channel.number ? (
                  <View style={styles.columnNumber}>
                    <ChannelNumberWidget number={item.channel.number} />
                  </View>
                ) : null}
              </ChannelMenu>
              <ProgramColumn
                envelope={item}
                index={index}
                width={width}
                memory={memory}
                onRefresh={onRefresh}
              />
            </View>
          )}
        />
        <ArrowBox
          name="chevron-right"
          label={labels.nextChannels}
          onPress={() => move(1)}
          testID="board-next"
        />
      </View>
    </PlayingNowActionsContext.Provider>
  );
}

/**
 * The chosen channel's column with its own arrows, and the details filling the rest of the width.
 * The arrows ask the bloc for the channel before or after, and closing the details clears the
 * selection, which brings the columns back.
 */
function SelectedView({
  state,
  bloc,
  width,
  memory,
  onRefresh,
}: {
  state: PlayingNowState;
  bloc: PlayingNowBloc;
  width: number;
  memory: BoardMemory;
  onRefresh: () => void;
}) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  // No index becomes -1, which finds no envelope, so the check below covers a missing index as
  // well as one beyond the end of the list.
  const index = state.selectedEnvelopeIndex ?? -1;
  const envelope = state.envelopes[index];
  if (!envelope || !state.selected) return null;
  const { channel } = envelope;
  // The column is keyed by channel, so moving to another channel mounts a new list instead of
  // reusing the old one, and its kept offset is looked up afresh.
  return (
    <View style={styles.selectedRow} testID="board-selected">
      <View style={{ width }}>
        <View style={styles.selectedHeader}>
          <ArrowBox
            name="chevron-left"
            label={labels.previousChannel}
            onPress={() => bloc.changeSelectedChannel(-1)}
            testID="board-previous-channel"
          />
          {channel.logo ? (
            <View style={[styles.logoCircle, { backgroundColor: MyColors.textPrimary }]}>
              <NetworkImage uri={channel.logo} style={styles.circleLogo} />
            </View>
          ) : null}
          <Text numberOfLines={2} style={[styles.selectedTitle, { color: MyColors.textPrimary }]}>
            {channel.title ?? ''}
          </Text>
          <ArrowBox
            name="chevron-right"
            label={labels.nextChannel}
            onPress={() => bloc.changeSelectedChannel(1)}
            testID="board-next-channel"
          />
        </View>
        <ProgramColumn
          key={`selected-${channel.kanalID}`}
          envelope={envelope}
          index={index}
          width={width}
          memory={memory}
          selected={state.selected}
          onRefresh={onRefresh}
        />
      </View>
      <View style={styles.details}>
        <TvDetailsPlace
          tvProgram={state.selected}
          channel={channel}
          fullScreen={false}
          onClose={() => bloc.deselectTvProgram()}
        />
      </View>
    </View>
  );
}

export function PlayingNowBoard({
  state,
  bloc,
  memory,
  channelLogoKey,
  onRefresh,
}: PlayingNowBoardProps) {
  // Follows the window, so a change of its size gives new column widths on the next render.
  const { width: screenWidth } = useWindowDimensions();
  const width = columnWidth(screenWidth);

  // Day 0 asks for the current programmes without the limit of three; any other day, such as 2, is
  // requested by its number with `showAll`. The strip's first argument is not used.
  const onDaySelected = useCallback(
    (_day: number, tvDay: number) => {
      // The strip's TV day is what the logic counts in: it needs no shift for the early hours.
      if (tvDay === 0) void bloc.getCurrentTvProgram({ limitTo3: false });
      else
        void bloc.getTvProgram({ forDay: tvDay, fromHour: new Date().getHours(), showAll: true });
    },
    [bloc],
  );

  // Columns and details replace each other instead of being stacked, so each switch unmounts the
  // other view. What must outlast the switch is held in `memory`, which comes from outside. The
  // day strip stays mounted through it, and a thin spacer takes the progress bar's place when
  // nothing is loading.
  return (
    <View style={styles.fill} testID="playing-now-board">
      {state.type === PlayingNowStateType.loading ? (
        <DefaultProgressBar />
      ) : (
        <View style={styles.gap} />
      )}
      <View style={[styles.days, DAY_TABS_ABOVE]}>
        {/* Drawn anew after the error panel: it marks the day the bloc shows. */}
        <DayTabs initialDay={bloc.nowMode ? 0 : bloc.forDay} onDaySelected={onDaySelected} />
      </View>
      <View style={styles.fill}>
        {state.selected ? (
          <SelectedView
            state={state}
            bloc={bloc}
            width={width}
            memory={memory}
            onRefresh={onRefresh}
          />
        ) : (
          <ColumnsView
            envelopes={state.envelopes}
            width={width}
            memory={memory}
            channelLogoKey={channelLogoKey}
            onRefresh={onRefresh}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `columnHeader` and `selectedHeader` share a height of 64 and a bottom margin of 20, so programme
 * lists start at the same height, 84 down, in both views. Change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 2 },
  days: { width: '60%', marginBottom: 20 },
  columnsRow: { flex: 1, flexDirection: 'row' },
  arrowBox: { width: 50, height: 64, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, borderRightWidth: SEPARATOR },
  columnHeader: { height: 64, marginBottom: 20 },
  columnHeaderContent: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  columnLogo: { flex: 1, height: 48 },
  columnLogoImage: { width: '100%', height: '100%' },
  columnNumber: { marginLeft: 4, marginRight: 8 },
  selectedRow: { flex: 1, flexDirection: 'row' },
  selectedHeader: { height: 64, marginBottom: 20, flexDirection: 'row', alignItems: 'center' },
  logoCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleLogo: { width: 30, height: 30 },
  selectedTitle: { flex: 1, fontSize: 13, marginLeft: 8 },
  details: { flex: 1 },
});
