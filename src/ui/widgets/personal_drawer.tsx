// The main screen's end drawer: the account line with its login or logout action, and the
// user's alarms below it. The recommendation and favourite tabs come with their own screens.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginBloc } from '../../bloc/login_bloc';
import { Images } from '../../images';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { buildRoute, pushAndRemoveAll, showMyDialog } from '../../util/util';
import { useAppServices } from '../app_services';
import { LogoutDialog } from '../dialogs/logout_dialog';
import { LoginScreen } from '../screens/login_screen';
import { AlarmList } from './alarm_list';

export interface PersonalDrawerProps {
  /** Runs once a logout is confirmed, before its steps (the main screen stops its sync). */
  beforeLogout?: () => void;
  /** The drawer is open: the alarm list then drops the alarms that have ended. */
  open?: boolean;
}

export function PersonalDrawer({ beforeLogout, open = true }: PersonalDrawerProps) {
  const texts = AppLocalizations.of();
  const insets = useSafeAreaInsets();
  const { apiRepository } = useAppServices();
  const [bloc] = useState(() => new LoginBloc(apiRepository));
  const user = bloc.currentUser;
  const guest = user?.isGuest ?? true;
  const grey = MyColors.textSecondary;

  const openLogout = () =>
    void showMyDialog(
      <LogoutDialog
        message={texts.logoutConfirmation}
        beforeLogout={beforeLogout}
        onLoggedOut={() => {
          Quandel.playingNowTabsState.reset();
          void pushAndRemoveAll(buildRoute(<LoginScreen />));
        }}
      />,
    );

  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: MyColors.backgroundSecondaryReverse, paddingTop: insets.top },
      ]}
      testID="personal-drawer"
    >
      <View style={styles.header}>
        <View style={styles.who}>
          <MaterialIcons name={guest ? 'person-outline' : 'person'} size={32} color={grey} />
          <Text
            style={[styles.name, { color: MyColors.textPrimaryReverse }]}
            numberOfLines={1}
            testID="personal-drawer-name"
          >
            {user ? (user.displayName ?? user.username) : ''}
          </Text>
        </View>
        <Pressable
          testID="personal-drawer-account"
          accessibilityRole="button"
          accessibilityLabel={guest ? texts.buttonLogin : texts.logout}
          onPress={openLogout}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: MyColors.textPrimaryReverse }]}>
            {guest ? texts.buttonLogin : texts.logout}
          </Text>
          {guest ? (
            <MaterialIcons name="arrow-forward" size={20} color={grey} />
          ) : (
            <Image source={Images.logoutIcon} style={[styles.logoutIcon, { tintColor: grey }]} />
          )}
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: grey }]} />
      <AlarmList shown={open} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 8,
  },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  name: { fontSize: 13, flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 4 },
  actionText: { fontSize: 13 },
  logoutIcon: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth },
});
