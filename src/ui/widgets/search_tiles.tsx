// The pieces of the search page: the type chips and the tiles and rows of its four results.
import MaterialIcons from './material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { localeOfCatalogue } from '../../l10n/app_localizations';
import { ALL_TYPES } from '../../bloc/search_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import type { Person } from '../../models/person';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { textOn } from '../colors';
import { MyColors } from '../../util/my_colors';
import { timestampToDateString } from '../../util/tv_time';
import { ColorIndicator, indicatorColor } from '../../util/util_views';
import { FitText } from './fit_text';
import { NetworkImage } from './network_image';
import { ProgramLabel } from './program_label';
import { TimeLabel, useProgramTimeText } from './row_parts';
import { withOpacity } from './tv_show_cover';
import { TouchTarget } from './touch_target';

/** The type chips in their order; kids (6) has none and is listed under all only. */
export const SEARCH_TYPE_CHIPS: readonly {
  /**
   * Compared with a show's typeID in showsOfType, except for ALL_TYPES, which switches the filter
   * off.
   */
  typeId: number;
  /**
   * A function rather than a string, so the label is taken from the catalogue passed in at the
   * time of use and not fixed when the module loads.
   */
  text: (texts: AppLocalizations) => string;
}[] = [
  { typeId: ALL_TYPES, text: (t) => t.all },
  { typeId: 1, text: (t) => t.movies },
  { typeId: 2, text: (t) => t.series },
  { typeId: 3, text: (t) => t.sport },
  { typeId: 4, text: (t) => t.info },
  { typeId: 5, text: (t) => t.documentary },
];

/** Shows of the chosen type; all of them under the all chip. */
export function showsOfType(shows: readonly TvShow[], typeId: number): TvShow[] {
  // Both branches give a new array, so the caller may sort or change the result without touching
  // the list passed in. With typeId 2 only shows whose typeID is 2 remain, in their original
  // order.
  return typeId === ALL_TYPES ? [...shows] : shows.filter((show) => show.typeID === typeId);
}

/** Poster and photo size of the result tiles. */
export const POSTER_WIDTH = 100;
export const POSTER_HEIGHT = 142.3;

/**
 * A function, so that the palette is read at each render and not once at load.
 */
const chosenFill = () => withOpacity(MyColors.textSecondary, 0.3);

/**
 * Draws one pill for two uses: a type to filter by, with its colour dot, or a history entry. The
 * visible text is set in capitals, while the accessibility label keeps the original spelling.
 */
export function SearchChip({
  text,
  selected,
  onPress,
  icon,
  testID,
}: {
  text: string;
  /**
   * Fills the background and is given to assistive technology twice, through accessibilityState
   * and through aria-selected.
   */
  selected: boolean;
  onPress: () => void;
  /** A type's colour dot, or the history icon. */
  icon: { typeId: number } | 'history';
  testID: string;
}) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected ? { backgroundColor: chosenFill() } : null]}
    >
      {icon === 'history' ? (
        <MaterialIcons name="history" size={20} color={MyColors.textPrimary} />
      ) : (
        <ColorIndicator typeId={icon.typeId} circular width={16} height={16} />
      )}
      <View style={styles.chipText}>
        <FitText fontSize={12} style={{ color: MyColors.textPrimary }}>
          {text.toUpperCase()}
        </FitText>
      </View>
    </TouchTarget>
  );
}

/**
 * One component for two layouts: column swaps the container, logo and title styles together, and
 * lets the title run to two lines instead of one. A new style for one layout needs its counterpart
 * in the other.
 */
export function ChannelTile({
  channel,
  column,
  onPress,
}: {
  channel: Channel;
  /** The landscape tablet's list: the logo left of the title. */
  column: boolean;
  onPress: () => void;
}) {
  // Serves as both the visible title and the accessibility label; a channel without a title gets
  // empty text for both.
  const title = channel.title ?? '';
  return (
    <TouchTarget
      testID={`search-channel-${channel.kanalID}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={column ? styles.channelRow : styles.channelTile}
    >
      <NetworkImage
        uri={channel.logo ?? ''}
        style={column ? styles.channelLogoRow : styles.channelLogo}
      />
      <Text
        numberOfLines={column ? 2 : 1}
        style={[
          styles.channelTitle,
          column ? styles.channelTitleRow : styles.centred,
          { color: MyColors.textPrimary },
        ]}
      >
        {title}
      </Text>
    </TouchTarget>
  );
}

/** Whichever of black and white reads on the band: most of the type colours are too light for white. */
function bandTextColor(typeId: number): string {
  // Works from the same indicatorColor call that paints the band in ShowTile. If the band's fill
  // changes, this has to follow, or the contrast is worked out against the wrong colour.
  return textOn(indicatorColor(typeId));
}

/** A poster or photo with its fallback frame. */
function Picture({ uri }: { uri: string | null }) {
  // Null and an empty string both lead here. The frame has the poster's own size, so a result
  // without a picture keeps its place in the layout and ShowTile's band still has something to lie
  // on.
  if (!uri) {
    return (
      <View
        testID="search-picture-placeholder"
        style={[styles.poster, styles.frame, { borderColor: MyColors.borderColor }]}
      />
    );
  }
  return <NetworkImage uri={uri} style={styles.poster} contentFit="cover" placeholder />;
}

/**
 * The type band is positioned absolutely within the View that wraps the picture, so it covers the
 * top 15 units of the poster and takes its width in both layouts. A show without a type text still
 * gets the coloured band, only empty.
 */
export function ShowTile({
  show,
  column,
  onPress,
}: {
  show: TvShow;
  /**
   * Sets the picture left of the title and allows three lines of text; otherwise the title is
   * centred below in at most two.
   */
  column: boolean;
  onPress: () => void;
}) {
  const title = show.title;
  return (
    <TouchTarget
      testID={`search-show-${show.tvID}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={column ? styles.tileRow : styles.tile}
    >
      <View>
        <Picture uri={show.image} />
        <View style={[styles.band, { backgroundColor: indicatorColor(show.typeID) }]}>
          <Text numberOfLines={1} style={[styles.bandText, { color: bandTextColor(show.typeID) }]}>
            {(show.type ?? '').toUpperCase()}
          </Text>
        </View>
      </View>
      <Text
        numberOfLines={column ? 3 : 2}
        style={[styles.tileText, column ? styles.tileTextRow : styles.centred, textColor()]}
      >
        {title}
      </Text>
    </TouchTarget>
  );
}

/**
 * Shares Picture and the tile styles with ShowTile, so a change to those reaches both; it has no
 * type band, and therefore needs no wrapper around the picture.
 */
export function PersonTile({
  person,
  column,
  onPress,
}: {
  person: Person;
  column: boolean;
  onPress: () => void;
}) {
  return (
    <TouchTarget
      testID={`search-person-${person.personID}`}
      accessibilityRole="button"
      accessibilityLabel={person.name}
      onPress={onPress}
      style={column ? styles.tileRow : styles.tile}
    >
      <Picture uri={person.image} />
      <Text
        numberOfLines={column ? 3 : 2}
        style={[styles.tileText, column ? styles.tileTextRow : styles.centred, textColor()]}
      >
        {person.name}
      </Text>
    </TouchTarget>
  );
}

/**
 * Puts the thumbnail beside two lines: title with label chip, and time with date. The title can
 * shrink and is cut to one line, which leaves room for the chip next to it.
 */
export function ProgramRow({
  program,
  texts,
  onPress,
}: {
  program: TvProgram;
  /**
   * Used here only for the locale of the date; the time text takes its catalogue from
   * AppLocalizations.of() instead.
   */
  texts: AppLocalizations;
  onPress: () => void;
}) {
  // Named as a hook, so it stays at the top level of the component, ahead of any condition.
  // Without a start it gives empty text; the time chip is then still drawn, and the date beside it
  // is empty as well.
  const time = useProgramTimeText(program);
  const title = program.title ?? '';
  // Colours both the frame and the icon of the box that stands in for a missing thumbnail.
  const dim = withOpacity(MyColors.textSecondary, 0.5);
  return (
    <TouchTarget
      testID={`search-program-${program.programID}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.programRow}
    >
      {program.thumb ? (
        <NetworkImage uri={program.thumb} style={styles.thumb} contentFit="cover" placeholder />
      ) : (
        <View style={[styles.thumb, styles.frame, styles.noThumb, { borderColor: dim }]}>
          <MaterialIcons name="help-outline" size={24} color={dim} />
        </View>
      )}
      <View style={styles.programText}>
        <View style={styles.programTitleLine}>
          <Text numberOfLines={1} style={[styles.programTitle, textColor()]}>
            {title}
          </Text>
          <ProgramLabel tvProgram={program} padding={0} />
        </View>
        <View style={styles.programTimeLine}>
          <TimeLabel text={time} />
          <Text numberOfLines={1} style={[styles.programDate, textColor()]}>
            {program.start == null
              ? ''
              : timestampToDateString(localeOfCatalogue(texts), program.start)}
          </Text>
        </View>
      </View>
    </TouchTarget>
  );
}

/**
 * Reads the palette at each call. The components above may use it although it is declared below
 * them, because they call it only when they render, after the module has loaded.
 */
const textColor = () => ({ color: MyColors.textPrimary });

/**
 * Some sizes depend on each other: a tile row is 150 high so that the poster's 142.3 fits, the
 * band's upper corners repeat the poster's radius of 4, and the channel tile is at least as wide
 * as its 72 wide logo. In the side-by-side layouts flex: 1 gives the text the remaining width, so
 * that it wraps instead of running out of the row.
 */
const styles = StyleSheet.create({
  chip: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
    borderRadius: 20,
  },
  chipText: { flexShrink: 1 },
  centred: { textAlign: 'center' },
  channelTile: {
    minWidth: 72,
    maxWidth: 180,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  channelLogo: { width: 72, height: 30 },
  channelTitle: { fontSize: 13 },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  channelLogoRow: { width: 48, height: 48 },
  channelTitleRow: { flex: 1 },
  tile: { width: POSTER_WIDTH, gap: 4 },
  tileRow: { flexDirection: 'row', gap: 12, height: 150 },
  tileText: { fontSize: 11 },
  tileTextRow: { flex: 1 },
  poster: { width: POSTER_WIDTH, height: POSTER_HEIGHT, borderRadius: 4 },
  frame: { borderWidth: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 15,
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  bandText: { fontSize: 11, textAlign: 'center' },
  programRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  noThumb: { alignItems: 'center', justifyContent: 'center' },
  programText: { flex: 1, gap: 6 },
  programTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  programTitle: { fontSize: 12, flexShrink: 1 },
  programTimeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  programDate: { fontSize: 12, flexShrink: 1 },
});
