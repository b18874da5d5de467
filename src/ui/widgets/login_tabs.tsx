// The two tabs at the top of the login screen: log in, register.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { TAB_ACCENT } from '../colors';
import { TouchTarget } from './touch_target';

export interface LoginTabsProps {
  /** True for the login tab, false for the register tab; also when the active tab is tapped. */
  onTabChanged: (loginSelected: boolean) => void;
  /**
   * Read for the first render only; changing it later does not move the active tab.
   */
  registerSelected?: boolean;
}

export function LoginTabs({ onTabChanged, registerSelected = false }: LoginTabsProps) {
  const texts = AppLocalizations.of();
  // The active tab lives here, and the parent only hears about it through `onTabChanged`.
  const [loginSelected, setLoginSelected] = useState(!registerSelected);
  // A plain function that returns elements, not a component, so it must not call hooks. `login`
  // says which tab is built: with `registerSelected` true, `loginSelected` starts as false and the
  // tab built with false is the active one.
  const tab = (login: boolean, label: string, testID: string) => {
    const active = login === loginSelected;
    return (
      <TouchTarget
        testID={testID}
        accessibilityRole="tab"
        aria-selected={active}
        accessibilityLabel={label}
        onPress={() => {
          // The tab marks itself active without waiting for the parent, which cannot refuse the
          // change.
          setLoginSelected(login);
          onTabChanged(login);
        }}
        style={styles.half}
      >
        <View style={styles.labelBox}>
          <Text
            style={[
              styles.label,
              { color: active ? MyColors.textPrimary : MyColors.textSecondary },
            ]}
          >
            {label}
          </Text>
        </View>
        <View
          style={[styles.bar, { backgroundColor: active ? TAB_ACCENT : MyColors.textPrimary }]}
        />
      </TouchTarget>
    );
  };
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="login-tabs">
      {tab(true, texts.buttonLogin, 'login-tab-login')}
      {tab(false, texts.buttonRegister, 'login-tab-register')}
    </View>
  );
}

/**
 * Both bars are 2 high whether active or not, so switching changes colours and never the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
  labelBox: { height: 45, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15 },
  bar: { height: 2 },
});
