// The red filter button of the category lists: IMDb order, production years, genres and the
// clearing of all filters. The genre and year choice is the session's (through the list's bloc);
// the IMDb order is the screen's, shown here as a mark.
import MaterialIcons from './material_icons';
import { Picker } from '@react-native-picker/picker';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FIRST_FILTER_YEAR, SPORT_TYPE_ID } from '../../bloc/category_filters';
import type { TvProgramBloc } from '../../bloc/tv_program_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Genre } from '../../models/genre';
import { MyColors } from '../../util/my_colors';
import { useSystemBack } from '../system_back';
import { FilterRoundButton } from './filter_fab';
import { menuEntryState } from './menu_entry_state';
import { SelectionTick } from './selection_tick';
import { TouchTarget } from './touch_target';

/**
 * The button opens minimized to expanded, and the menu leads on to genres or year. Both of those
 * return to expanded by their own buttons, while the round button and system back fold any open
 * panel straight to minimized.
 */
export enum CategoryFilterState {
  minimized = 'minimized',
  expanded = 'expanded',
  genres = 'genres',
  year = 'year',
}

/** Where the first-year wheel stands while no year filter applies. */
export const DEFAULT_WHEEL_START_YEAR = 1980;

/**
 * Narrowed to what the button uses, so any object with these members will do in place of the whole
 * bloc.
 */
export type CategoryFilterBloc = Pick<
  TvProgramBloc,
  | 'genresOfType'
  | 'isGenreChosen'
  | 'toggleGenre'
  | 'clearGenres'
  | 'setYearFilter'
  | 'isYearFilterActive'
  | 'clearCategoryFilters'
  | 'genresFilter'
  | 'startYearFilter'
  | 'endYearFilter'
>;

/**
 * The bloc holds the genre and year choice, while the IMDb order comes in as a prop and changes
 * only if the parent answers onSortChanged with a new sortByImdb.
 */
export interface CategoryFilterButtonProps {
  typeId: number;
  bloc: CategoryFilterBloc;
  /** The IMDb entry's mark: the list is in IMDb order. */
  sortByImdb?: boolean;
  /** Without it (sport) there is no IMDb entry. */
  onSortChanged?: (sortByImdb: boolean) => void;
  /**
   * Called after the bloc has taken a genre or year change, so the list can read the new choice
   * from it at once.
   */
  onFilterChanged: () => void;
  /**
   * Called instead of onFilterChanged when everything is cleared. The IMDb order is not reset
   * here; a parent that wants it gone has to do so in this callback.
   */
  onFiltersCleared: () => void;
}

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Both ends are included: a last year equal to FIRST_FILTER_YEAR gives one entry, and an earlier
 * one gives an empty list.
 */
function yearsUpTo(last: number): number[] {
  const years: number[] = [];
  for (let year = FIRST_FILTER_YEAR; year <= last; year++) years.push(year);
  return years;
}

/**
 * Draws the round button and, above it, the one panel that filterState selects. Genre taps go to
 * the bloc at once, whereas years are held in local state until the user confirms them.
 */
export function CategoryFilterButton({
  typeId,
  bloc,
  sortByImdb = false,
  onSortChanged,
  onFilterChanged,
  onFiltersCleared,
}: CategoryFilterButtonProps) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const [filterState, setFilterState] = useState(CategoryFilterState.minimized);
  // Taken once: genres a later sync brings appear on the next screen.
  const [genres] = useState<Genre[]>(() => bloc.genresOfType(typeId));
  // The two years are drafts for the wheels. Turning a wheel changes nothing in the bloc or the
  // list until applyYears runs.
  const [startYear, setStartYear] = useState(FIRST_FILTER_YEAR);
  const [endYear, setEndYear] = useState(() => new Date().getFullYear());
  // Redrawn after each genre tap: the ticks read the session's choice.
  const [, setGenreTaps] = useState(0);

  // Back while a panel is open folds it and leaves the list where it is.
  useSystemBack(() => {
    // Goes to the closed button even from the genre or year panel, unlike the arrow in the genre
    // panel, which goes up one level to the menu.
    setFilterState(CategoryFilterState.minimized);
    return true;
  }, filterState !== CategoryFilterState.minimized);

  const showYear = typeId !== SPORT_TYPE_ID;
  // Sport has no year entry, so without genres there is nothing to choose and no button is drawn.
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (typeId === SPORT_TYPE_ID && genres.length === 0) return null;

  // The wheels are set once, as the panel opens: set on every drawing, a turned wheel would
  // jump back.
  const openYears = () => {
    const stored = bloc.startYearFilter;
    // A stored start equal to FIRST_FILTER_YEAR is read as no lower limit, and the wheel stands at
    // 1980 instead of the far end of the list. A stored 1995 is shown as 1995.
    setStartYear(stored === FIRST_FILTER_YEAR ? DEFAULT_WHEEL_START_YEAR : stored);
    setEndYear(bloc.endYearFilter);
    setFilterState(CategoryFilterState.year);
  };

  const applyYears = () => {
    // The bloc is updated before onFilterChanged, because the parent may reload from it inside
    // that call. The menu comes back, with its year entry marked from the bloc's new state.
    bloc.setYearFilter(startYear, endYear);
    setFilterState(CategoryFilterState.expanded);
    onFilterChanged();
  };

  // The panel stays open, so several genres can be ticked in a row, and the list is told after
  // each tap.
  const toggleGenre = (genre: Genre) => {
    bloc.toggleGenre(genre);
    // The choice lives in the bloc, outside React state, so without this count a tap would not by
    // itself redraw the ticks. The number is never read.
    setGenreTaps((n) => n + 1);
    onFilterChanged();
  };

  const clearGenres = () => {
    // Empties the genre choice alone and keeps the panel open; the ticks need the same forced
    // redraw as after a single tap.
    bloc.clearGenres();
    setGenreTaps((n) => n + 1);
    onFilterChanged();
  };

  // Folds the panel, puts the year drafts back to the full range, and clears the bloc before the
  // parent hears of it.
  const clearAll = () => {
    setFilterState(CategoryFilterState.minimized);
    setStartYear(FIRST_FILTER_YEAR);
    setEndYear(new Date().getFullYear());
    bloc.clearCategoryFilters();
    onFiltersCleared();
  };

  // A plain function that returns an element, not a component, so it adds no state or hooks of its
  // own. The key also forms the test ID: 'year' gives 'category-filter-year'. The mark shows both
  // in the accessibility state and as bold text.
  const menuItem = (
    key: string,
    icon: IconName,
    label: string,
    marked: boolean,
    onPress: () => void,
  ) => (
    <TouchTarget
      key={key}
      testID={`category-filter-${key}`}
      {...menuEntryState(marked, 'checkbox')}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialIcons name={icon} size={16} color={MyColors.textPrimary} />
      <Text
        numberOfLines={1}
        style={[
          styles.entryText,
          { color: MyColors.textPrimary, fontWeight: marked ? '700' : '300' },
        ]}
      >
        {label.toUpperCase()}
      </Text>
    </TouchTarget>
  );

  // These buttons show an icon without text, so the label is all a screen reader has to announce.
  const iconButton = (testID: string, icon: IconName, label: string, onPress: () => void) => (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={24} color={MyColors.textPrimary} />
    </TouchTarget>
  );

  // Stays null while minimized, which leaves just the round button.
  let panel = null;
  if (filterState === CategoryFilterState.expanded) {
    panel = (
      <View
        testID="category-filter-menu"
        accessibilityRole="menu"
        style={[styles.panel, styles.menu, { backgroundColor: MyColors.backgroundAccent }]}
      >
        {onSortChanged
          ? menuItem('imdb', 'sort', 'IMDb', sortByImdb, () => {
              // Folds the menu first, then passes the opposite of the current order; the mark
              // changes once the parent sends the new value back.
              setFilterState(CategoryFilterState.minimized);
              onSortChanged(!sortByImdb);
            })
          : null}
        {showYear
          ? menuItem('year', 'date-range', texts.year, bloc.isYearFilterActive(), openYears)
          : null}
        {genres.length > 0
          ? menuItem('genre', 'category', texts.genre, bloc.genresFilter.length > 0, () =>
              setFilterState(CategoryFilterState.genres),
            )
          : null}
        {menuItem('clear', 'clear-all', texts.clearFilters, false, clearAll)}
      </View>
    );
  } else if (filterState === CategoryFilterState.genres) {
    panel = (
      <View
        testID="category-filter-genres"
        style={[styles.panel, styles.genres, { backgroundColor: MyColors.backgroundAccent }]}
      >
        <ScrollView style={styles.genreScroll} contentContainerStyle={styles.genreFlow}>
          {genres.map((genre) => {
            // Read from the bloc on each drawing, not copied into state, so the tick cannot drift
            // from the filter in force.
            const chosen = bloc.isGenreChosen(genre);
            return (
              <TouchTarget
                key={genre.genreID ?? genre.name ?? ''}
                testID={`category-genre-${genre.genreID ?? ''}`}
                accessibilityRole="checkbox"
                accessibilityLabel={genre.name ?? ''}
                aria-checked={chosen}
                onPress={() => toggleGenre(genre)}
                style={styles.genre}
              >
                <SelectionTick selected={chosen} size={20} />
                <Text numberOfLines={1} style={[styles.genreText, { color: MyColors.textPrimary }]}>
                  {genre.name ?? ''}
                </Text>
              </TouchTarget>
            );
          })}
        </ScrollView>
        <View style={styles.panelActions}>
          {iconButton('category-genres-back', 'arrow-back', texts.extras.back, () =>
            setFilterState(CategoryFilterState.expanded),
          )}
          {iconButton('category-genres-clear', 'clear-all', labels.clearGenres, clearGenres)}
        </View>
      </View>
    );
  } else if (filterState === CategoryFilterState.year) {
    // Both wheels share this list, which ends at the current year.
    const years = yearsUpTo(new Date().getFullYear());
    // Each wheel is controlled by its draft year. Number() keeps that draft numeric even if the
    // picker hands back a string.
    const wheel = (testID: string, label: string, value: number, set: (y: number) => void) => (
      <Picker<number>
        testID={testID}
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(year) => set(Number(year))}
        itemStyle={styles.wheelItem}
        style={[
          styles.wheel,
          { color: MyColors.textPrimary, backgroundColor: MyColors.backgroundPrimary },
        ]}
        dropdownIconColor={MyColors.textPrimary}
      >
        {years.map((year) => (
          <Picker.Item key={year} label={String(year)} value={year} />
        ))}
      </Picker>
    );
    // Cancel only returns to the menu. The drafts it leaves behind do no harm, since openYears
    // loads both wheels again from the bloc before the panel is next shown.
    panel = (
      <View
        testID="category-filter-years"
        style={[styles.panel, styles.years, { backgroundColor: MyColors.backgroundAccent }]}
      >
        <Text style={[styles.yearLabel, { color: MyColors.textSecondary }]}>{texts.from}</Text>
        {wheel('category-year-from', texts.from, startYear, setStartYear)}
        <Text style={[styles.yearLabel, { color: MyColors.textSecondary }]}>{texts.to}</Text>
        {wheel('category-year-to', texts.to, endYear, setEndYear)}
        <View style={styles.panelActions}>
          {iconButton('category-years-apply', 'check', labels.applyYears, applyYears)}
          {iconButton('category-years-cancel', 'close', labels.cancelYears, () =>
            setFilterState(CategoryFilterState.expanded),
          )}
        </View>
      </View>
    );
  }

  // With box-none the column itself takes no touches, so the list beside the button and panel can
  // still be tapped and scrolled; the children stay active.
  return (
    <View style={styles.column} pointerEvents="box-none" testID="category-filter-fab">
      {panel}
      <FilterRoundButton
        testID="category-filter-button"
        expanded={filterState !== CategoryFilterState.minimized}
        onPress={() =>
          setFilterState(
            filterState === CategoryFilterState.minimized
              ? CategoryFilterState.expanded
              : CategoryFilterState.minimized,
          )
        }
      />
    </View>
  );
}

/**
 * The genre panel is 280 wide with 12 of padding on each side, leaving 256: two genres of 124 fit
 * in a row and a third wraps. Its scroll area may shrink, so under the 420 height limit a long
 * list scrolls and the action buttons stay in view.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  panel: {
    marginRight: 16,
    marginBottom: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
  menu: { width: 150 },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  entryText: { flex: 1, fontSize: 13 },
  genres: { width: 280, maxHeight: 420 },
  genreScroll: { flexGrow: 0, flexShrink: 1 },
  genreFlow: { flexDirection: 'row', flexWrap: 'wrap' },
  genre: { width: 124, height: 30, flexDirection: 'row', alignItems: 'center', gap: 6 },
  genreText: { flex: 1, fontSize: 14 },
  panelActions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  years: { width: 180 },
  yearLabel: { fontSize: 12, marginTop: 4 },
  wheel: { height: 44, marginVertical: 4, borderWidth: 0, fontSize: 16 },
  wheelItem: { height: 44, fontSize: 16 },
});
