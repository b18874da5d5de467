// The floating main menu of landscape tablets, and the seven entries it shares with the side
// drawer of phones and portrait tablets.
import MaterialIcons from './material_icons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { MainMenu } from '../../bloc/main_screen_menu';
import { Images } from '../../images';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { ColorIndicator } from '../../util/util_views';
import { FitText } from './fit_text';
import { menuEntryState } from './menu_entry_state';
import { TouchTarget } from './touch_target';

export { MainMenu } from '../../bloc/main_screen_menu';

/**
 * One row of the menu. An entry with `typeId` 0 needs an icon, because without one the marker
 * falls back to a colour dot for a type that has none.
 */
export interface MainMenuEntry {
  /**
   * A function of the texts, so that the constant list can be built once and still be shown in the
   * language current at each render.
   */
  readonly text: (texts: AppLocalizations) => string;
  /**
   * Also serves as React key and as part of the test ID, so it must be unique in the list.
   */
  readonly value: MainMenu;
  /** The programme type of the colour dot; 0 for none. */
  readonly typeId: number;
  readonly icon: ImageSourcePropType | null;
}

/** In this order in the drawer and in the floating menu. */
export const MAIN_MENU_ENTRIES: readonly MainMenuEntry[] = [
  {
    text: (t) => t.currentProgram,
    value: MainMenu.playingNow,
    typeId: 0,
    icon: Images.playingNowIcon,
  },
  { text: (t) => t.news, value: MainMenu.news, typeId: 0, icon: Images.newsIcon },
  { text: (t) => t.movies, value: MainMenu.movies, typeId: 1, icon: null },
  { text: (t) => t.series, value: MainMenu.series, typeId: 2, icon: null },
  { text: (t) => t.documentary, value: MainMenu.documentaries, typeId: 5, icon: null },
  { text: (t) => t.sport, value: MainMenu.sport, typeId: 3, icon: null },
  { text: (t) => t.kids, value: MainMenu.kids, typeId: 6, icon: null },
];

/** The entry a value shows as chosen: the states before any content count as playing now. */
export function entryFor(menu: MainMenu | null): MainMenuEntry {
  // Null, `loading` and `noInternet` match no entry and get the first one, so `playingNow` has to
  // stay at the head of the list.
  return MAIN_MENU_ENTRIES.find((entry) => entry.value === menu) ?? MAIN_MENU_ENTRIES[0];
}

export interface MainMenuFabProps {
  onSelect: (menu: MainMenu) => void;
  /** The main screen's current value; the menu follows it. */
  initialMenu: MainMenu;
}

export function MainMenuFab({ onSelect, initialMenu }: MainMenuFabProps) {
  const texts = AppLocalizations.of();
  const [selected, setSelected] = useState(initialMenu);
  // The last prop value taken over. The prop is compared with this and not with `selected`: after
  // a tap on sport, `selected` is sport while the prop may still be `playingNow`, and a direct
  // comparison would undo the choice at once.
  const [followed, setFollowed] = useState(initialMenu);
  const [expanded, setExpanded] = useState(false);

  // The content also changes without this menu (the back key, a push message, a sync): the
  // menu shows what is on screen, not its own last choice.
  if (initialMenu !== followed) {
    // Setting state during the render makes React run this component again before it draws the
    // children, so the old entry is not shown in between. `followed` has to be set as well, or the
    // condition would stay true and the render would repeat without end.
    setFollowed(initialMenu);
    setSelected(initialMenu);
  }

  const chosen = entryFor(selected);
  const ink = MyColors.textPrimaryReverse;

  // Shared by the open list and the collapsed button, so an entry looks the same in both. The icon
  // is tinted with the ink colour, while the dot gets its colour from the type.
  const marker = (entry: MainMenuEntry) =>
    entry.typeId === 0 && entry.icon ? (
      <Image source={entry.icon} style={[styles.icon, { tintColor: ink }]} resizeMode="contain" />
    ) : (
      <View style={styles.dot}>
        <ColorIndicator typeId={entry.typeId} width={16} height={16} circular />
      </View>
    );

  // With `box-none` the box itself takes no touches: a tap on its padding goes to the content
  // behind it, while the entries and buttons inside still react.
  return (
    <View
      style={[styles.box, { backgroundColor: MyColors.textPrimary }]}
      testID="main-menu-fab"
      pointerEvents="box-none"
    >
      {expanded ? (
        <View>
          {MAIN_MENU_ENTRIES.map((entry) => (
            <TouchTarget
              key={entry.value}
              testID={`main-menu-fab-${entry.value}`}
              {...menuEntryState(entry.value === selected)}
              accessibilityLabel={entry.text(texts)}
              onPress={() => {
                // The main screen is told on every tap, even for the entry already chosen. The two
                // local updates then show the choice and close the list without waiting for the
                // prop to follow.
                onSelect(entry.value);
                setSelected(entry.value);
                setExpanded(false);
              }}
              style={[styles.entry, { paddingHorizontal: entry.typeId === 0 ? 20 : 8 }]}
            >
              {marker(entry)}
              <FitText
                fontSize={13}
                style={{ color: ink, fontWeight: entry.value === selected ? 'bold' : '300' }}
              >
                {entry.text(texts).toUpperCase()}
              </FitText>
            </TouchTarget>
          ))}
          <TouchTarget
            testID="main-menu-fab-collapse"
            accessibilityRole="button"
            accessibilityLabel={entryFor(selected).text(texts)}
            onPress={() => setExpanded(false)}
            style={styles.arrowRow}
          >
            <MaterialIcons name="keyboard-arrow-down" size={24} color={ink} />
          </TouchTarget>
        </View>
      ) : (
        <TouchTarget
          testID="main-menu-fab-button"
          accessibilityRole="button"
          aria-expanded={false}
          accessibilityLabel={chosen.text(texts)}
          onPress={() => setExpanded(true)}
          style={styles.collapsed}
        >
          {marker(chosen)}
          <FitText fontSize={13} style={{ color: ink }} testID="main-menu-fab-title">
            {chosen.text(texts).toUpperCase()}
          </FitText>
        </TouchTarget>
      )}
    </View>
  );
}

/**
 * The open list is 7 entries of 48, an arrow row of 48 and 2 × 16 of padding, 416 in all. The
 * limit of 464 leaves room for exactly one more entry. Dots and icons line up at 20 from the edge
 * of a row: an icon row has 20 of padding, a dot row 8 plus the dot's margin of 12.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 0,
    bottom: 40,
    width: 200,
    maxHeight: 464,
    padding: 16,
    borderTopLeftRadius: 36,
    borderBottomLeftRadius: 36,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  collapsed: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 16, height: 16 },
  dot: { marginLeft: 12 },
  arrowRow: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
