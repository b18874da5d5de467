// The red filter button of playing now: it unfolds the programme types and reports the one
// chosen. It keeps only its own menu state; its owner filters.
import MaterialIcons from './material_icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { ColorIndicator } from '../../util/util_views';

import { menuEntryState } from './menu_entry_state';
import { TouchTarget } from './touch_target';

/**
 * The style sheet at the end reads this colour while the module loads, so the declaration has to
 * stay above it.
 */
export const FILTER_RED = '#E33E31';

/**
 * Each key also picks the entry's label out of the localised texts, so a new key needs a text of
 * the same name there.
 */
type TypeKey = 'all' | 'movies' | 'series' | 'sport' | 'info' | 'documentary' | 'kids';

/** The entries top to bottom, each with the programme type id it reports (0 for all). */
export const FILTER_ENTRIES: readonly { key: TypeKey; typeId: number }[] = [
  { key: 'all', typeId: 0 },
  { key: 'movies', typeId: 1 },
  { key: 'series', typeId: 2 },
  { key: 'sport', typeId: 3 },
  { key: 'info', typeId: 4 },
  { key: 'documentary', typeId: 5 },
  { key: 'kids', typeId: 6 },
];

export interface PlayingNowFilterButtonProps {
  /**
   * Called on every press of an entry, also when that entry is already the selected one.
   */
  onTypeSelected: (typeId: number) => void;
}

/**
 * The selection starts at 0 on each mount and changes only through `choose`; no prop sets it. It
 * lives here and not in the panel, so it survives the panel being unmounted on folding.
 */
export function PlayingNowFilterButton({ onTypeSelected }: PlayingNowFilterButtonProps) {
  const texts = AppLocalizations.of();
  const [selectedType, setSelectedType] = useState(0);
  const [open, setOpen] = useState(false);

  // With 0 selected, a press on the sport entry marks 3, folds the panel and reports 3. The owner
  // is told last, after both state changes have been requested.
  const choose = (typeId: number) => {
    setSelectedType(typeId);
    setOpen(false);
    onTypeSelected(typeId);
  };

  // The column takes no touches itself (`box-none`), so a tap on its empty area reaches what lies
  // beneath, while the panel and the button still get theirs.
  return (
    <View style={styles.column} pointerEvents="box-none" testID="filter-fab">
      {open ? (
        // A tap on the panel between entries keeps it open.
        <TouchTarget
          testID="filter-menu"
          accessibilityRole="menu"
          onPress={() => setOpen(true)}
          style={[styles.panel, { backgroundColor: MyColors.backgroundAccent }]}
        >
          {FILTER_ENTRIES.map(({ key, typeId }) => (
            <TouchTarget
              key={key}
              testID={`filter-entry-${typeId}`}
              {...menuEntryState(typeId === selectedType)}
              accessibilityLabel={texts[key]}
              onPress={() => choose(typeId)}
              style={styles.entry}
            >
              {typeId === 0 ? (
                <View style={[styles.allDot, { backgroundColor: MyColors.textPrimary }]} />
              ) : (
                <ColorIndicator typeId={typeId} circular width={16} height={16} />
              )}
              <Text
                style={[
                  styles.label,
                  {
                    color: MyColors.textPrimary,
                    fontWeight: typeId === selectedType ? '700' : '300',
                  },
                ]}
              >
                {texts[key].toUpperCase()}
              </Text>
            </TouchTarget>
          ))}
        </TouchTarget>
      ) : null}
      <FilterRoundButton
        testID="filter-button"
        expanded={open}
        onPress={() => setOpen((value) => !value)}
      />
    </View>
  );
}

/**
 * The round button holds no state: the owner passes `expanded` in and changes it in answer to
 * `onPress`.
 */
export interface FilterRoundButtonProps {
  testID: string;
  /** Its panel is open. */
  expanded: boolean;
  /**
   * Called for opening and closing alike; the filter button above answers by inverting its open
   * flag.
   */
  onPress: () => void;
}

/** The round red button that opens and closes a list's filter panel. */
export function FilterRoundButton({ testID, expanded, onPress }: FilterRoundButtonProps) {
  const texts = AppLocalizations.of();
  // The label stays the same whether the panel is open or closed, so the open state is told apart
  // only by `expanded`, which goes out both as accessibilityState and as aria-expanded.
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texts.filter}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons name="filter-list" size={24} color="#FFFFFF" />
    </TouchTarget>
  );
}

/**
 * The panel's fixed height just holds its entries: seven of 40 make 280, and the vertical padding
 * of 10 above and below brings it to 300. An eighth entry would need 340. The dot for all types
 * measures 16 like the colour indicators, which keeps the labels in one line.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  panel: {
    width: 180,
    height: 300,
    marginRight: 16,
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    justifyContent: 'center',
  },
  entry: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 12 },
  allDot: { width: 16, height: 16, borderRadius: 8 },
  label: { fontSize: 13 },
  button: {
    width: 48,
    height: 48,
    margin: 16,
    borderRadius: 24,
    backgroundColor: FILTER_RED,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
});
