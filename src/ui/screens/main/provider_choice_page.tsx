/*
 * Fills a page with the provider selection dialog and gives it a settings bloc that lives exactly
 * as long as the page does.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Country } from '../../../models/country';
import { MyColors } from '../../../util/my_colors';
import { useAppServices } from '../../app_services';
import { ProviderSelectionDialog } from '../../dialogs/provider_selection_dialog';
import { createSettingsBloc } from '../settings/create_settings_bloc';

/** The provider choice in the main screen's place; it owns its settings logic. */
export function ProviderChoicePage({ country }: { country: Country | null }) {
  const { apiRepository, dbRepository } = useAppServices();
  // The initializer runs on the first render alone, so re-renders keep handing the dialog the same
  // bloc.
  const [bloc] = useState(() => createSettingsBloc(apiRepository, dbRepository));
  // Nothing happens on mount; the returned cleanup disposes the bloc on unmount.
  useEffect(() => () => bloc.dispose(), [bloc]);
  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="provider-choice-page"
    >
      <ProviderSelectionDialog bloc={bloc} country={country} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
