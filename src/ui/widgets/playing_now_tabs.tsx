// The strip that chooses the time window of a programme overview: Now, the hour tabs of the TV
// day with their arrows, and a day menu. It keeps its own selection and reports every change as
// (hour, day, isNow); its owner decides what to load.
import { useEffect, useRef, useState, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { systemClock, type Clock } from '../../util/clock';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { getWeekdays } from '../../util/tv_time';
import { useSession } from '../session';
import { Arrow } from './day_tabs';
import { clampTabIndex, findNowTab, hourLabel, hoursForSpan, nextSpan } from './hour_tabs';
import { CustomPopupMenuButton, CustomPopupMenuItem } from './custom_popup_menu_button';
import { LabelWithOutline } from './label_with_outline';
import { SelectionPill } from './selection_pill';
import { TouchTarget } from './touch_target';

export type TabReport = (hour: number, day: number, isNow: boolean) => void;

/** The week ranges of the category lists' day menu. */
export const LAST_7_DAYS = -7;
export const NEXT_7_DAYS = 7;

const TAB_WIDTH = 54;

export interface PlayingNowTabsProps {
  onTabSelected: TabReport;
  /** Hears the Now chip instead of `onTabSelected` when given. */
  onNowSelected?: TabReport;
  /** The span the strip starts with; a strip keeps its own span once shown. */
  hourSpan: number;
  /** Put on the day chip's label for the first-use tutorial. */
  dayTabKey?: Ref<View>;
  showWeekRanges?: boolean;
  clock?: Clock;
}

/**
 * The row's offset that shows tab `index` whole: unchanged when it is, else moved by as little as
 * brings the tab in.
 */
export function visibleOffset(
  index: number,
  tabWidth: number,
  offset: number,
  rowWidth: number,
): number {
  const start = index * tabWidth;
  const end = start + tabWidth;
  if (start < offset) return start;
  if (end > offset + rowWidth) return Math.max(0, end - rowWidth);
  return offset;
}

function isWeekRange(day: number): boolean {
  return day === LAST_7_DAYS || day === NEXT_7_DAYS;
}

/** The tab of the current hour in `hours`, or `fallback` (kept inside the list) when none is. */
function nowTabOr(hours: readonly number[], span: number, fallback: number, clock: Clock) {
  const found = findNowTab(hours, span, new Date(clock.now()).getHours());
  return found ?? clampTabIndex(fallback, hours.length);
}

export function PlayingNowTabs({
  onTabSelected,
  onNowSelected,
  hourSpan,
  dayTabKey,
  showWeekRanges = false,
  clock = systemClock,
}: PlayingNowTabsProps) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const session = useSession();
  const [span, setSpan] = useState(hourSpan);
  const hours = hoursForSpan(span);
  const [selected, setSelected] = useState(() => nowTabOr(hours, span, 0, clock));
  const [day, setDay] = useState(0);
  const [nowMode, setNowMode] = useState(true);
  const row = useRef<FlatList<number>>(null);
  const reportRef = useRef(onTabSelected);
  useEffect(() => {
    reportRef.current = onTabSelected;
  });

  const scrollTo = (index: number) => {
    // The row may not be attached yet (or any more); then there is nothing to scroll.
    row.current?.scrollToOffset({ offset: index * TAB_WIDTH, animated: true });
  };
  // The row narrows when a chip's text grows (a longer day, another language): the chosen tab
  // is then brought wholly into view, by as little as it takes.
  const rowWidth = useRef(0);
  const rowOffset = useRef(0);
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  });
  const keepInView = (index: number) => {
    const width = rowWidth.current;
    if (width <= 0) return;
    const offset = visibleOffset(index, TAB_WIDTH, rowOffset.current, width);
    if (offset !== rowOffset.current) row.current?.scrollToOffset({ offset, animated: true });
  };
  const scrollAfterFrame = (index: number) => requestAnimationFrame(() => scrollTo(index));

  // First show: bring the selected tab into view, then tell the owner what is shown.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      try {
        scrollTo(selected);
        reportRef.current(hours[selected], 0, true);
      } catch {
        console.log('error jumping to selected tab');
      }
    });
    return () => cancelAnimationFrame(frame);
    // Only once, for the strip as first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseNow = () => {
    const index = nowTabOr(hours, span, selected, clock);
    setNowMode(true);
    setDay(0);
    setSelected(index);
    (onNowSelected ?? onTabSelected)(hours[index], 0, true);
    scrollAfterFrame(index);
  };

  const chooseTab = (index: number) => {
    setSelected(index);
    setNowMode(false);
    onTabSelected(hours[index], day, false);
    keepInView(index);
  };

  const jump = (delta: number) => {
    const index = selected + delta;
    if (index < 0 || index >= hours.length) return;
    setSelected(index);
    setNowMode(false);
    onTabSelected(hours[index], day, false);
    scrollTo(index);
  };

  const changeHourList = () => {
    const newSpan = nextSpan(span);
    const newHours = hoursForSpan(newSpan);
    if (Quandel.isConfigured) session.setHourSpan(newSpan);
    setSpan(newSpan);
    // In Now mode too the tab of the current hour stays the marked one.
    const index = nowTabOr(newHours, newSpan, selected, clock);
    setSelected(index);
    if (!nowMode) {
      scrollTo(index);
      onTabSelected(newHours[index], day, false);
    }
    if (Quandel.isConfigured) {
      session
        .saveHoursSpan(newSpan)
        .catch((error: unknown) => console.log(`hour span not stored: ${String(error)}`));
    }
  };

  const chooseDay = (value: number) => {
    const index = nowMode ? nowTabOr(hours, span, selected, clock) : selected;
    setSelected(index);
    setNowMode(false);
    setDay(value);
    onTabSelected(hours[index], value, false);
    if (value === 0) scrollAfterFrame(index);
    else requestAnimationFrame(() => keepInView(index));
  };

  const weekdays = getWeekdays(texts, clock);
  const dayItems = (): CustomPopupMenuItem<number>[] => {
    const entries: [number, string][] = [
      [-1, texts.yesterday],
      ...weekdays.map((label, i) => [i, label] as [number, string]),
    ];
    if (showWeekRanges)
      entries.push([LAST_7_DAYS, texts.last7Days], [NEXT_7_DAYS, texts.next7Days]);
    return entries.map(
      ([value, label]) =>
        new CustomPopupMenuItem(
          value,
          <Text
            style={[
              styles.menuText,
              { color: value === day ? MyColors.textPrimary : MyColors.textSecondary },
            ]}
          >
            {label.toUpperCase()}
          </Text>,
        ),
    );
  };

  let dayText: string;
  if (day === LAST_7_DAYS) dayText = texts.last7Days;
  else if (day === NEXT_7_DAYS) dayText = texts.next7Days;
  else if (day === 0 || nowMode) dayText = texts.today.toUpperCase();
  else if (day === 1) dayText = texts.tomorrow.toUpperCase();
  else if (day === -1) dayText = texts.yesterday.toUpperCase();
  else dayText = (weekdays[day] ?? '').toUpperCase();

  const veiled = isWeekRange(day);
  return (
    <View style={styles.strip} testID="playing-now-tabs">
      <TouchTarget
        testID="now-chip"
        accessibilityRole="tab"
        accessibilityLabel={texts.now}
        accessibilityState={{ selected: nowMode }}
        aria-selected={nowMode}
        onPress={chooseNow}
      >
        <Chip filled={nowMode} text={texts.now.toUpperCase()} />
      </TouchTarget>
      <View style={styles.middle}>
        <Arrow
          name="chevron-left"
          label={labels.previousHours}
          enabled={selected > 0}
          onPress={() => jump(-1)}
          testID="hour-tabs-previous"
          limit={BESIDE_CHIPS}
        />
        <FlatList
          ref={row}
          horizontal
          data={hours as number[]}
          keyExtractor={(hour) => String(hour)}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, index) => ({ length: TAB_WIDTH, offset: TAB_WIDTH * index, index })}
          initialNumToRender={12}
          style={styles.hours}
          contentContainerStyle={styles.hourRow}
          onLayout={(event) => {
            rowWidth.current = event.nativeEvent.layout.width;
            keepInView(selectedRef.current);
          }}
          onScroll={(event) => {
            rowOffset.current = event.nativeEvent.contentOffset.x;
          }}
          scrollEventThrottle={16}
          extraData={`${selected}-${day}-${span}`}
          renderItem={({ item, index }) => {
            const marked = index === selected && !veiled;
            return (
              <SelectionPill
                testID={`hour-tab-${item}`}
                selected={marked}
                accessibilityLabel={hourLabel(item)}
                onPress={() => chooseTab(index)}
                onLongPress={changeHourList}
                style={styles.hourTab}
              >
                <Text
                  style={[
                    styles.hourText,
                    { color: marked ? MyColors.textPrimary : MyColors.textSecondary },
                  ]}
                >
                  {hourLabel(item)}
                </Text>
              </SelectionPill>
            );
          }}
        />
        <Arrow
          name="chevron-right"
          label={labels.nextHours}
          enabled={selected < hours.length - 1}
          onPress={() => jump(1)}
          testID="hour-tabs-next"
          limit={BESIDE_CHIPS}
        />
        {veiled ? (
          // Hours mean nothing over a week range: the veil takes their taps.
          <TouchTarget
            testID="hour-tabs-veil"
            accessible={false}
            tabIndex={-1}
            style={styles.veil}
          />
        ) : null}
      </View>
      <CustomPopupMenuButton<number>
        testID="day-chip"
        openOnTap
        elevation={16}
        color={MyColors.backgroundAccent}
        itemBuilder={dayItems}
        onSelected={chooseDay}
      >
        <View ref={dayTabKey} collapsable={false}>
          <Chip filled={!nowMode} text={dayText} />
        </View>
      </CustomPopupMenuButton>
    </View>
  );
}

function Chip({ filled, text }: { filled: boolean; text: string }) {
  return (
    <LabelWithOutline
      radius={24}
      color={filled ? MyColors.itemAccent : 'transparent'}
      borderColor={filled ? MyColors.borderColor : 'transparent'}
      style={styles.chip}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipText, { color: filled ? MyColors.textPrimary : MyColors.textSecondary }]}
      >
        {text}
      </Text>
    </LabelWithOutline>
  );
}

const STRIP_HEIGHT = 44;
// The arrows stand right between the chips and the hours: they grow only up and down.
const BESIDE_CHIPS = { left: 0, right: 0 };
const ARROW_HEIGHT = 32;

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', height: STRIP_HEIGHT, paddingHorizontal: 4 },
  // The hours' row is as tall as the strip, so that the tabs' grown areas are not clipped.
  middle: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  hours: { flex: 1, alignSelf: 'stretch' },
  hourRow: { alignItems: 'center' },
  hourTab: { width: TAB_WIDTH, height: 30 },
  hourText: { fontSize: 12, fontWeight: 'bold' },
  chip: { height: 30, minWidth: 56 },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  // Over the arrows' and tabs' drawings only, as before the row grew to the strip's height.
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (STRIP_HEIGHT - ARROW_HEIGHT) / 2,
    bottom: (STRIP_HEIGHT - ARROW_HEIGHT) / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
  },
  menuText: { fontSize: 14, fontWeight: '500' },
});
