import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../../util/my_colors';
import { useAppServices } from '../../app_services';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { CountrySelector } from './country_selector';
import { createSettingsBloc } from './create_settings_bloc';

/**
 * The country and provider page an operator message opens. It owns its settings logic: backing
 * out disposes it; saving hands it to the channel page that takes this page's place, which
 * disposes it in turn.
 */
export function OperatorCountryPage() {
  const { apiRepository, dbRepository } = useAppServices();
  const insets = useSafeAreaInsets();
  const [bloc] = useState(() => createSettingsBloc(apiRepository, dbRepository));
  useDisposeOnUnmount(bloc);
  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary, paddingTop: insets.top }]}
      testID="operator-country-page"
    >
      <CountrySelector bloc={bloc} openedFromNotification />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
