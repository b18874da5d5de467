// The compact programme row of the category lists: channel logo, time, title, label, weekday.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations, localeOfCatalogue } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { colorStyle } from '../../util/sheet_style';
import { usePalette } from '../theme';
import { timestampToWeekdayExtended } from '../../util/tv_time';
import { rowChannel, type ListItemProps } from './list_item_default';
import { NetworkImage } from './network_image';
import { ProgressBand, runningPercentage } from './playing_progress';
import { hasLabelChip, RowLabelChip } from './program_label';
import { SelectedOverlay, TimeLabel, useProgramTimeText } from './row_parts';
import { TouchTarget } from './touch_target';

/**
 * Draws the programme at `index` of the list it is given, so `index` must lie inside `tvPrograms`.
 * The logo stands outside the progress band; time, title, label and weekday lie within it.
 */
function ListItemCompactView({
  tvPrograms,
  index,
  onTap,
  selected = false,
  showWeekday = false,
}: ListItemProps) {
  // The result isn't used here: colours are read from `MyColors` at each render, so a memoised row
  // shows a changed palette only once something renders it again.
  usePalette();
  const texts = AppLocalizations.of();
  const program = tvPrograms[index];
  const channel = rowChannel(program);
  const time = useProgramTimeText(program);
  // `!= null` rules out both null and undefined but lets a start of 0 through. The weekday is
  // worded in the text catalogue's own locale, so it matches the other texts.
  const weekday =
    showWeekday && program.start != null
      ? timestampToWeekdayExtended(localeOfCatalogue(texts), program.start)
      : null;
  // The logo cell is drawn even without a logo, so the bands of all rows begin at the same place.
  // The overlay comes last to lie over the whole row.
  return (
    <TouchTarget
      testID={`list-item-${program.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${time} ${program.title ?? ''}`}
      onPress={() => onTap(program)}
      style={styles.row}
    >
      <View style={styles.logoCell}>
        {channel?.logo ? (
          <NetworkImage testID="list-item-logo" uri={channel.logo} style={styles.logo} />
        ) : null}
      </View>
      <ProgressBand percentage={runningPercentage(program)} style={styles.rest}>
        <TimeLabel text={time} bold />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, colorStyle(MyColors.textPrimary)]}
        >
          {program.title ?? ''}
        </Text>
        {hasLabelChip(program) ? (
          <View style={styles.chip}>
            <RowLabelChip tvProgram={program} fontSize={7} />
          </View>
        ) : null}
        {weekday !== null ? (
          <Text style={[styles.weekday, colorStyle(MyColors.textSecondary)]}>{weekday}</Text>
        ) : null}
      </ProgressBand>
      {selected ? <SelectedOverlay /> : null}
    </TouchTarget>
  );
}

/**
 * The comparison is shallow: a new `tvPrograms` array or a new `onTap` function renders the row
 * again even when its programme is the same, so callers gain from keeping both stable.
 */
export const ListItemCompact = memo(ListItemCompactView);

/**
 * Each row takes 56 + 4 = 60 of the list's height. The logo cell is filled exactly by its padding
 * and logo, 16 + 44 = 60, so a change to one needs the others. The title's `flex: 1` gives it the
 * width the rest leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 56, marginBottom: 4 },
  logoCell: { width: 60, paddingLeft: 16, justifyContent: 'center' },
  logo: { width: 44, height: 16 },
  rest: { flex: 1, marginLeft: 8, paddingRight: 8 },
  title: { flex: 1, marginLeft: 8, fontSize: 12, fontWeight: '500' },
  chip: { marginLeft: 8, marginRight: 16 },
  weekday: { fontSize: 11, fontWeight: 'bold' },
});
