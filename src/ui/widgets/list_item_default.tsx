// The large programme row of the category lists: poster, IMDb badge, channel, time, title,
// description and alarm mark.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations, localeOfCatalogue } from '../../l10n/app_localizations';
import type { TvProgram } from '../../models/tv_program';
import { MyColors } from '../../util/my_colors';
import { colorStyle } from '../../util/sheet_style';
import { usePalette } from '../theme';
import { timestampToWeekdayExtended } from '../../util/tv_time';
import { getChannelById } from '../../util/util';
import { AlarmMark } from './alarm_mark';
import { ImdbRating } from './imdb_rating';
import { NetworkImage } from './network_image';
import { ProgressBand, runningPercentage } from './playing_progress';
import { RowLabelChip } from './program_label';
import { SelectedOverlay, TimeLabel, useProgramTimeText } from './row_parts';
import { TouchTarget } from './touch_target';

export interface ListItemProps {
  tvPrograms: readonly TvProgram[];
  index: number;
  onTap: (program: TvProgram) => void;
  /** The programme shown in the landscape-tablet details panel. */
  selected?: boolean;
  /** Lists spanning several days show each broadcast's weekday and date. */
  showWeekday?: boolean;
  /** Changes when the list is drawn again for the time that passed (its running band). */
  drawnAfter?: number;
}

/** The tag of the poster's shared-element transition: `tvID` followed at once by `stop`. */
export function posterTag(program: TvProgram): string {
  // A null `stop` adds nothing, so the tag is then `tvID` alone: with `tvID` 12 it is "12", and
  // with a `stop` of 1700 as well it is "121700". Whatever is to pair with this poster has to
  // build its tag through this function, or the two strings differ.
  return `${program.tvID}${program.stop ?? ''}`;
}

/** The channel of a row among all channels of the provider; null when it does not carry it. */
export function rowChannel(program: TvProgram) {
  // A null result is an ordinary case: the row then shows an empty channel name and has no logo to
  // fall back on.
  return getChannelById(program.kanalID, { searchAll: true });
}

/**
 * Draws the programme at `index`, which must lie inside `tvPrograms`, since the entry is read
 * without a check. Missing title, description and channel name become empty strings, so the lines
 * keep their place. `drawnAfter` is left out of the parameters on purpose of none of the drawing:
 * it matters to the memo wrapper below.
 */
function ListItemDefaultView({
  tvPrograms,
  index,
  onTap,
  selected = false,
  showWeekday = false,
}: ListItemProps) {
  // The result is not used, but as a hook the call has to stay ahead of any branch. The palette
  // colours are read from MyColors during the render, which is why the style sheet at the end
  // holds none of them.
  usePalette();
  const texts = AppLocalizations.of();
  const program = tvPrograms[index];
  const channel = rowChannel(program);
  const time = useProgramTimeText(program);
  // The programme's own picture wins and the channel logo stands in for it. The fit further down
  // follows the same choice: a thumb fills the 60 by 90 frame and may be cropped, a logo is shown
  // whole.
  const picture = program.thumb ?? channel?.logo ?? null;
  // The date needs all three: a list that asks for it, label 0 and a start time. A start of 0
  // still counts as a time, because only null and undefined are ruled out.
  const weekday =
    showWeekday && program.label === 0 && program.start != null
      ? timestampToWeekdayExtended(localeOfCatalogue(texts), program.start)
      : null;
  // The picture column keeps its width without a picture, so the texts of all rows line up and the
  // badge still has a box to hang on. A rating of 0 also gets a badge, as only a missing one is
  // skipped. The overlay comes last so that it is drawn over the rest of the row.
  return (
    <TouchTarget
      testID={`list-item-${program.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${time} ${program.title ?? ''}`}
      onPress={() => onTap(program)}
      style={styles.row}
    >
      <View style={styles.pictureColumn}>
        {picture ? (
          <View style={styles.pictureShadow} nativeID={posterTag(program)}>
            <NetworkImage
              testID="list-item-picture"
              uri={picture}
              contentFit={program.thumb ? 'cover' : 'contain'}
              style={styles.picture}
            />
          </View>
        ) : null}
        {program.rating != null ? (
          <View style={styles.badge}>
            <ImdbRating rating={program.rating} size={37} fontSize={10} />
          </View>
        ) : null}
      </View>
      <View style={styles.textColumn}>
        <View style={styles.channelLine}>
          <RowLabelChip tvProgram={program} fontSize={8} />
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.channel, colorStyle(MyColors.textPrimary)]}
          >
            {channel?.title ?? ''}
          </Text>
          {weekday !== null ? (
            <Text style={[styles.weekday, colorStyle(MyColors.textSecondary)]}>{weekday}</Text>
          ) : null}
        </View>
        <ProgressBand percentage={runningPercentage(program)} style={styles.timeLine}>
          <TimeLabel text={time} />
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.title, colorStyle(MyColors.textPrimary)]}
          >
            {program.title ?? ''}
          </Text>
          <AlarmMark programID={program.programID} style={styles.alarm} />
        </ProgressBand>
        <Text style={[styles.description, colorStyle(MyColors.textSecondary)]}>
          {program.description ?? ''}
        </Text>
      </View>
      {selected ? <SelectedOverlay /> : null}
    </TouchTarget>
  );
}

/**
 * The memo compares props shallowly, so a new array or a new `onTap` function draws the row again.
 * A changed `drawnAfter` does so too, although the view never reads it, and that is what gets the
 * running percentage worked out anew while the programme stays the same.
 */
export const ListItemDefault = memo(ListItemDefaultView);

/**
 * The badge sticks out 8 to the right of its column. The columns are 5 + 8 = 13 apart, so 5 remain
 * before the text; a larger overhang or smaller margins would let the badge touch it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8 },
  pictureColumn: { width: 60, marginRight: 5, minHeight: 90 },
  pictureShadow: {
    width: 60,
    height: 90,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOffset: { width: -2, height: 3 },
    shadowOpacity: 0.35,
    shadowRadius: 4,
    elevation: 4,
  },
  picture: { width: 60, height: 90, borderRadius: 8 },
  badge: { position: 'absolute', top: 0, right: -8 },
  textColumn: { flex: 1, marginTop: 20, marginLeft: 8 },
  channelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  channel: { flexShrink: 1, fontSize: 11 },
  weekday: { fontSize: 11 },
  timeLine: { marginTop: 10 },
  title: { flex: 1, marginLeft: 6, fontSize: 15, fontWeight: '500' },
  alarm: { marginHorizontal: 8 },
  description: { marginTop: 10, fontSize: 11 },
});
