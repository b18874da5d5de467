// The day strip of the channel screen and of playing now on landscape tablets: a week back to six
// days ahead. Every entry's label names a TV day, and choosing it (by tap or by arrow) reports
// that same TV day.
import MaterialIcons from './material_icons';
import { memo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type Insets } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { systemClock, type Clock } from '../../util/clock';
import { MyColors } from '../../util/my_colors';
import { getPastWeekdays, getWeekdays, isAfterMidnight } from '../../util/tv_time';
import { usePalette } from '../theme';
import { SelectionPill } from './selection_pill';
import { MIN_TOUCH, TouchTarget } from './touch_target';

/** Index of the `today` entry; the strip holds seven days before it and six after. */
export const TODAY_INDEX = 7;
export const DAY_ENTRIES = 14;

/**
 * For the view the strip stands in: above what follows, which the tabs' areas reach over (every
 * view of the browser build stacks its own children).
 */
export const DAY_TABS_ABOVE = { zIndex: 1 } as const;

/**
 * What choosing entry `index` reports. `tvDay` counts TV days from the running one (the entry's
 * offset from `today`); `day` is the index the programme lists count from the calendar date's
 * 06:00, one less between 00:00 and 05:59, when the running TV day began the day before.
 */
export function dayTabReport(index: number, clock: Clock = systemClock) {
  const tvDay = index - TODAY_INDEX;
  return { day: tvDay - (isAfterMidnight(clock) ? 1 : 0), tvDay };
}

/** The fourteen labels: six dates and yesterday, then today, tomorrow and five weekdays. */
export function dayTabLabels(texts: AppLocalizations, clock: Clock = systemClock): string[] {
  return [...getPastWeekdays(texts, clock), ...getWeekdays(texts, clock)];
}

export interface DayTabsProps {
  /** The chosen day as the lists count it, and as a TV-day offset from the running one. */
  onDaySelected: (day: number, tvDay: number) => void;
  /** The TV day marked first, counted from the running one (-7 to 6). */
  initialDay: number;
  clock?: Clock;
}

/**
 * Drawn again only when its own props change (pass a stable `onDaySelected`): the screens around
 * it draw often while a day loads, and fourteen pressable entries are not cheap on a phone.
 */
export const DayTabs = memo(function DayTabs({
  onDaySelected,
  initialDay,
  clock = systemClock,
}: DayTabsProps) {
  // Its colours are read while drawing, so a switch of palette draws it too.
  usePalette();
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Math.min(DAY_ENTRIES - 1, Math.max(0, initialDay + TODAY_INDEX)),
  );
  const scroller = useRef<ScrollView>(null);
  const strip = useRef<View>(null);
  const tabs = useRef<(View | null)[]>([]);
  const viewportWidth = useRef(0);
  const scrolledOnce = useRef(false);

  // An entry's place is read when the strip scrolls to it, not kept from a layout report per
  // entry: in the browser each report is a task of its own, fourteen on every opening.
  const scrollToIndex = (index: number, animated = true) => {
    const tab = tabs.current[index];
    if (!strip.current || !tab) return;
    tab.measureLayout(strip.current, (x, _y, width) => {
      const left = Math.max(0, x + width / 2 - viewportWidth.current / 2);
      scroller.current?.scrollTo({ x: left, animated });
    });
  };

  const choose = (index: number) => {
    setSelectedIndex(index);
    const { day, tvDay } = dayTabReport(index, clock);
    onDaySelected(day, tvDay);
  };

  const step = (delta: number) => {
    const index = selectedIndex + delta;
    if (index < 0 || index >= DAY_ENTRIES) return;
    choose(index);
    scrollToIndex(index);
  };

  const entries = dayTabLabels(texts, clock);
  const canGoBack = selectedIndex > 0;
  const canGoOn = selectedIndex < DAY_ENTRIES - 1;
  return (
    <View style={styles.row} testID="day-tabs">
      <Arrow
        name="chevron-left"
        label={labels.previousDay}
        enabled={canGoBack}
        onPress={() => step(-1)}
        testID="day-tabs-previous"
      />
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        // Only the tabs' areas reach over the strip's edges; taps beside them pass.
        pointerEvents="box-none"
        style={styles.list}
        onLayout={(event) => {
          viewportWidth.current = event.nativeEvent.layout.width;
          // The marked entry comes into view once the strip is laid out (its entries with it).
          if (scrolledOnce.current || viewportWidth.current === 0) return;
          scrolledOnce.current = true;
          scrollToIndex(selectedIndex, false);
        }}
      >
        <View ref={strip} style={styles.content}>
          {entries.map((label, index) => {
            const selected = index === selectedIndex;
            return (
              <SelectionPill
                key={index}
                testID={`day-tab-${index - TODAY_INDEX}`}
                selected={selected}
                accessibilityLabel={label}
                onPress={() => choose(index)}
                ref={(tab) => {
                  tabs.current[index] = tab;
                }}
                style={styles.entry}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    { color: selected ? MyColors.textPrimary : MyColors.textSecondary },
                  ]}
                >
                  {label.toUpperCase()}
                </Text>
              </SelectionPill>
            );
          })}
        </View>
      </ScrollView>
      <Arrow
        name="chevron-right"
        label={labels.nextDay}
        enabled={canGoOn}
        onPress={() => step(1)}
        testID="day-tabs-next"
      />
    </View>
  );
});

export function Arrow({
  name,
  label,
  enabled,
  onPress,
  testID,
  size = 30,
  limit,
}: {
  name: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  size?: number;
  /** The most each side's area may grow, where a neighbour stands right beside it. */
  limit?: Insets;
}) {
  return (
    <TouchTarget
      drawing={ARROW}
      limit={limit}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.arrow}
    >
      <MaterialIcons
        name={name}
        size={size}
        color={enabled ? MyColors.textPrimary : MyColors.textSecondary}
      />
    </TouchTarget>
  );
}

const ARROW = { width: 32, height: 32 };
const TAB_HEIGHT = 30;
// The strip's scroller is a finger tall so that the tabs' grown areas are not clipped; its
// margins keep the 32 px row where it was.
const SCROLLER_GROWTH = (MIN_TOUCH - 32) / 2;

const styles = StyleSheet.create({
  row: { height: 32, flexDirection: 'row', alignItems: 'center' },
  list: { flex: 1, alignSelf: 'stretch', marginVertical: -SCROLLER_GROWTH },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: (MIN_TOUCH - TAB_HEIGHT) / 2,
  },
  entry: { minWidth: 64, height: TAB_HEIGHT, paddingHorizontal: 12 },
  label: { fontSize: 13, fontWeight: 'bold' },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
