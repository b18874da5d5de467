// The cast and crew of a show as a grid of people, each with its person alarm, so that the user
// can follow an actor or director everywhere they appear.
import MaterialIcons from '../widgets/material_icons';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import type { TvShow } from '../../models/tv_show';
import type { TvShowCast } from '../../models/tv_show_cast';
import { MyColors } from '../../util/my_colors';
import { Util } from '../../util/util';
import { useOwnRoute } from '../navigator/own_route';
import { TvShowCastAvatar } from '../widgets/cast_list';
import { PersonAlarm } from '../widgets/person_alarm';
import { AlarmDialogFrame } from './alarm_dialog_frame';
import { SnackBarHost } from './snack_bar';

export interface CastCrewAlarmDialogProps {
  tvShow: TvShow;
}

/** The show's cast, then its crew, in the show's order. */
export function castAndCrewOf(tvShow: Pick<TvShow, 'cast' | 'crew'>): TvShowCast[] {
  // A missing list counts as empty, so a show with neither gives an empty array. Nobody is merged:
  // someone who both acts and directs appears twice, which is why the keys in the dialog add the
  // index to the person's id.
  return [...(tvShow.cast ?? []), ...(tvShow.crew ?? [])];
}

/** More people than one row shows: three on a landscape tablet, two elsewhere. */
export function scrollHintApplies(people: number, landscapeTablet: boolean): boolean {
  // Three people on a phone (3 > 2) get the hint row, the same three on a landscape tablet (3 > 3)
  // do not. This decides only whether room is reserved under the grid; whether the arrow is drawn
  // there depends on the measured sizes and the scroll position.
  return people > (landscapeTablet ? 3 : 2);
}

/**
 * Width over height of a grid cell: a phone cell 150 wide becomes 100 high, a tablet cell 160 wide
 * about 107.
 */
const CELL_RATIO = 1.5;
/**
 * Equal to the arrow's icon size, so the hint row keeps its height when the arrow goes. With
 * another value the grid above could change height, and with it the viewport that the arrow is
 * computed from.
 */
const HIDDEN_HINT_HEIGHT = 26;

/**
 * Picks between two layouts by the number of people: a centred row for those who would not fill a
 * grid row, else a scrolling grid that reports its sizes back into state. The centred row never
 * meets the hint row, since it holds at most two people on a landscape tablet and one elsewhere.
 * Exactly three, or two elsewhere, give a grid without a hint.
 */
export function CastCrewAlarmDialog({ tvShow }: CastCrewAlarmDialogProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const screen = useWindowDimensions();
  const landscapeTablet = Util.isTabletInLandscape(screen);
  const people = castAndCrewOf(tvShow);
  const maxWidth = landscapeTablet ? 500 : 300;
  // A screen 320 wide keeps the full 300 with no margin asked for; one 300 wide gives up 20 on
  // both sides and leaves 260.
  const sideMargin = screen.width <= 300 ? 20 : 0;
  // Repeats the frame's own width formula with the same two values, because the cells need the
  // width before layout. If the two formulas drift apart, the cells no longer fill the card or
  // wrap too early.
  const width = Math.min(maxWidth, screen.width - 2 * sideMargin);
  // Three separate events fill these fields, and 0 means not measured yet. The updates merge into
  // the latest state, so that one event does not overwrite what another has just stored.
  const [grid, setGrid] = useState({ offset: 0, viewport: 0, content: 0 });
  const [hintVisible, setHintVisible] = useState(false);

  // The furthest the grid can scroll: content 400 in a viewport of 250 gives 150, and content that
  // fits gives 0.
  const maxOffset = Math.max(0, grid.content - grid.viewport);
  // The first frame with both sizes known: a grid that can scroll shows the hint.
  const [measuredOnce, setMeasuredOnce] = useState(false);
  // State is set during rendering here, which React allows only under a condition that ends:
  // measuredOnce turns true in the same step, so the block runs once. A later change of size alone
  // does not bring the arrow up.
  if (!measuredOnce && grid.viewport > 0 && grid.content > 0) {
    setMeasuredOnce(true);
    if (maxOffset > 0.5) setHintVisible(true);
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setGrid((g) => ({ ...g, offset }));
    if (offset > 0.5 && !hintVisible) {
      setHintVisible(true);
      return;
    }
    // The half point absorbs fractional offsets: with a greatest offset of 150 the arrow goes from
    // 149.5 on.
    if (offset >= maxOffset - 0.5 && hintVisible) setHintVisible(false);
  };

  const columns = landscapeTablet ? 3 : 2;
  // Two people already fill a phone row, so only a single one is centred there.
  const centred = landscapeTablet ? people.length <= 2 : people.length === 1;
  // The 20 is the tablet grid's horizontal padding, 10 a side, and has to follow it, or the third
  // cell wraps. A full-width tablet gives (500 - 20) / 3 = 160, a phone 300 / 2 = 150.
  const cellWidth = (width - (landscapeTablet ? 20 : 0)) / columns;

  return (
    <>
      <AlarmDialogFrame
        maxWidth={maxWidth}
        sideMargin={sideMargin}
        maxHeightRatio={0.6}
        onClose={() => void route.close()}
        testID="cast-crew-alarm-dialog"
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: MyColors.textPrimary }]}>
            {texts.alarmCastAndCrew}
          </Text>
          <Text style={[styles.subtitle, { color: MyColors.textSecondary }]}>
            {texts.reminderOnActor}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: MyColors.borderColor }]} />
        {centred ? (
          <View style={[styles.centred, { gap: 40 }]}>
            {people.map((person, index) => (
              <CastCrewEntry key={`${person.personID}-${index}`} person={person} />
            ))}
          </View>
        ) : (
          <ScrollView
            style={styles.grid}
            testID="cast-crew-alarm-grid"
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(event) => {
              const viewport = event.nativeEvent.layout.height;
              setGrid((g) => ({ ...g, viewport }));
            }}
            onContentSizeChange={(_w, content) => setGrid((g) => ({ ...g, content }))}
            contentContainerStyle={[
              styles.cells,
              landscapeTablet ? styles.tabletCells : styles.phoneCells,
            ]}
          >
            {people.map((person, index) => (
              // The cells take no taps of their own: a neighbour's alarm area reaches over them.
              <View
                key={`${person.personID}-${index}`}
                pointerEvents="box-none"
                style={[styles.cell, { width: cellWidth, height: cellWidth / CELL_RATIO }]}
              >
                <CastCrewEntry person={person} />
              </View>
            ))}
          </ScrollView>
        )}
        {scrollHintApplies(people.length, landscapeTablet) ? (
          <View style={styles.hint} testID="cast-crew-alarm-hint">
            {hintVisible ? (
              <MaterialIcons
                name="keyboard-arrow-down"
                size={26}
                color={MyColors.textPrimary}
                testID="cast-crew-alarm-more"
              />
            ) : (
              <View style={{ height: HIDDEN_HINT_HEIGHT }} />
            )}
          </View>
        ) : (
          <View style={{ height: 20 }} />
        )}
      </AlarmDialogFrame>
      {/* The person alarms confirm themselves while the dialog stays: above its veil. */}
      <SnackBarHost />
    </>
  );
}

/**
 * Only the alarm takes taps: the avatar and name ignore them, and the row lets them through. The
 * alarm's negative margins pull it over the corner of the 100 wide column, so a column that took
 * touches could compete with it.
 */
function CastCrewEntry({ person }: { person: TvShowCast }) {
  return (
    <View
      style={styles.entry}
      pointerEvents="box-none"
      testID={`cast-crew-entry-${person.personID}`}
    >
      <View style={styles.entryColumn} pointerEvents="none">
        <TvShowCastAvatar photo={person.photo} size={60} />
        <Text style={[styles.name, { color: MyColors.textPrimary }]} numberOfLines={1}>
          {person.name}
        </Text>
      </View>
      <View style={styles.alarm}>
        <PersonAlarm tvShowCast={person} hideWhenNotSet={false} />
      </View>
    </View>
  );
}

/**
 * Used twice with opposite signs, so it cancels out: the grid starts 12 higher and pads 14, which
 * leaves the first row 2 below the line. Change both uses together.
 */
const GRID_REACH = 12;

/**
 * The grid does not grow but may shrink: it is as high as its rows until the card reaches the
 * frame's height cap, and from there on it scrolls.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 10, gap: 6 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 13, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  centred: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: 16,
  },
  // The grid reaches over the line above by as much as the top row's alarm areas stand out of
  // it; its padding gives that back, so the cells stay where they were.
  grid: { flexGrow: 0, flexShrink: 1, marginTop: -GRID_REACH },
  cells: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 2 + GRID_REACH },
  tabletCells: { paddingHorizontal: 10 },
  phoneCells: {},
  cell: { alignItems: 'center', justifyContent: 'center' },
  entry: { flexDirection: 'row', alignItems: 'flex-start' },
  entryColumn: { alignItems: 'center', width: 100 },
  name: { fontSize: 13, marginTop: 4, textAlign: 'center', width: 100 },
  alarm: { marginLeft: -10, marginTop: -10 },
  hint: { alignItems: 'center', paddingVertical: 2 },
});
