/*
 * Lets the user choose default or compact list rows for each programme category and saves the
 * choices together. They are read from the bloc once, when the page mounts, and live in component
 * state from then on, so a tap on a choice changes nothing outside the page. The header action
 * hands the whole set to the bloc and closes the page's own route after the save has succeeded. If
 * the save fails, the page stays open with the choices as they were and the error goes to the
 * bloc.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CompactViewPrefs, SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Images } from '../../../images';
import { MyColors } from '../../../util/my_colors';
import { useOwnRoute } from '../../navigator/own_route';
import { Header } from '../../widgets/header';
import { SelectionTick, storedUserDarkMode } from '../../widgets/selection_tick';
import { Divider } from './settings_rows';
import { TouchTarget } from '../../widgets/touch_target';

export interface ViewDensitySettingsProps {
  bloc: SettingsBloc;
}

type Category = keyof CompactViewPrefs;

/** The sections top to bottom, with the programme type each one's choice is kept for. */
const SECTIONS: readonly {
  category: Category;
  typeId: number;
  /**
   * Kept apart from the category because the two differ: the category is documentaries, while its
   * text key is documentary.
   */
  title: 'movies' | 'series' | 'documentary' | 'sport' | 'kids';
}[] = [
  { category: 'movies', typeId: 1, title: 'movies' },
  { category: 'series', typeId: 2, title: 'series' },
  { category: 'documentaries', typeId: 5, title: 'documentary' },
  { category: 'sport', typeId: 3, title: 'sport' },
  { category: 'kids', typeId: 6, title: 'kids' },
];

/** Per category, the default or the compact list rows. */
export function ViewDensitySettings({ bloc }: ViewDensitySettingsProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const [prefs, setPrefs] = useState<CompactViewPrefs>(() => {
    const read = {} as CompactViewPrefs;
    // The cast above hides that the object starts empty, so this loop has to fill it. A category
    // without a row in SECTIONS would stay undefined and be saved that way.
    for (const { category, typeId } of SECTIONS) read[category] = bloc.getCompactViewPref(typeId);
    return read;
  });
  // Picked once per mount: a change of the stored dark mode while the page is open does not swap
  // the pictures.
  const [pictures] = useState(() =>
    storedUserDarkMode()
      ? { compact: Images.compactButton, default: Images.defaultButton }
      : { compact: Images.compactButtonLight, default: Images.defaultButtonLight },
  );
  // The store has no guard of its own: a second tap waits for the first save.
  const saving = useRef(false);

  const save = async () => {
    // A ref changes at once, whereas state would still show the old value to a second tap made
    // before the next render.
    if (saving.current) return;
    saving.current = true;
    try {
      // The route closes only after this has resolved; a rejection skips the close and leads to
      // the catch.
      await bloc.setCompactViewPrefs(prefs);
      await route.close();
    } catch (error) {
      // A page its user has left shows nothing.
      if (route.isPresent()) bloc.handleError(error);
    } finally {
      // Released on failure too, so the user can try again from the same page.
      saving.current = false;
    }
  };

  const choice = (category: Category, compact: boolean) => {
    // With prefs.sport true, choice('sport', false) is unchecked and choice('sport', true) is
    // checked, so the pair behaves as one radio group.
    const chosen = prefs[category] === compact;
    const label = compact ? texts.compact : texts.defaultCategory;
    return (
      <TouchTarget
        testID={`density-${category}-${compact ? 'compact' : 'default'}`}
        accessibilityRole="radio"
        accessibilityLabel={`${texts[SECTIONS.find((s) => s.category === category)!.title]}: ${label}`}
        aria-checked={chosen}
        onPress={() => setPrefs((current) => ({ ...current, [category]: compact }))}
        style={styles.choice}
      >
        <Image
          source={compact ? pictures.compact : pictures.default}
          style={styles.picture}
          resizeMode="contain"
        />
        <Text
          style={[styles.label, { color: chosen ? MyColors.textPrimary : MyColors.textSecondary }]}
        >
          {label}
        </Text>
        <SelectionTick selected={chosen} />
      </TouchTarget>
    );
  };

  return (
    <View style={styles.page} testID="view-density-settings">
      <Header
        testID="density-header"
        title={texts.categoryDensity}
        onAction={save}
        progressStream={bloc.progressStream}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {SECTIONS.map(({ category, title }, index) => (
          <View key={category} testID={`density-${category}`}>
            <Text style={[styles.sectionTitle, { color: MyColors.textSecondary }]}>
              {texts[title]}
            </Text>
            {choice(category, false)}
            {choice(category, true)}
            {index < SECTIONS.length - 1 ? <Divider /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16 },
  sectionTitle: { fontSize: 15, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 12,
  },
  picture: { height: 30, width: 40 },
  label: { flex: 1, fontSize: 14 },
});
