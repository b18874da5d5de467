/*
 * Shows the settings root and owns the settings logic that its pages share. Rows take their values
 * from the session's user and the settings logic at each render, so a rebuild after a page closes
 * brings them up to date. The switches keep their own state: dark mode and cover change at once,
 * the end times after the server's answer. A back action is caught and turned into a close that
 * carries the changed flag. The logic is disposed when this screen unmounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppLocalizations } from '../../../l10n/app_localizations';
import type { UserData } from '../../../models/user_data';
import { useAppServices } from '../../app_services';
import { checkInternetAndExecute } from '../../navigator/dialogs';
import { useOwnRoute } from '../../navigator/own_route';
import { useSession } from '../../session';
import { Header } from '../../widgets/header';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { MenuRow, SwitchRow } from './settings_rows';
import { SettingsRootFrame } from './settings_frame';
import { createSettingsBloc } from './create_settings_bloc';
import { SettingsMenu } from './settings_menu';

/**
 * The few texts the alarm row needs, so the helper can be called without the full localizations.
 */
interface RowTexts {
  alarmTypeBoth: string;
  alarmTypeMail: string;
  alarmTypeNotification: string;
}

/** The alarm row's value: how the user is alerted. */
export function alarmTypeText(user: UserData | null, texts: RowTexts): string {
  // Only the number 1 counts as on. Without a user both flags are false and the text is empty.
  const mail = user?.mailAlarm === 1;
  const notification = user?.notificationAlarm === 1;
  if (mail && notification) return texts.alarmTypeBoth;
  if (mail) return texts.alarmTypeMail;
  if (notification) return texts.alarmTypeNotification;
  return '';
}

/** The country row's value: the country code, a line break, the package's name. */
export function countryAndProviderText(user: UserData | null): string {
  // "hr" and "Plus" give "HR", a line break and "Plus". A missing part becomes empty, but the line
  // break stays.
  return `${(user?.countryCode ?? '').toUpperCase()}\n${user?.paket ?? ''}`;
}

/**
 * The settings dialog. It closes with `SettingsBloc.changed`, whatever closes it, so the main
 * screen knows whether its data must be loaded again.
 */
export function SettingsScreen() {
  const services = useAppServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  // Draws the screen again without a state change of its own, for values that are read from
  // elsewhere during the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [bloc] = useState(() =>
    createSettingsBloc(services.apiRepository, services.dbRepository, {
      onChannelsUpdated: () => rebuild(),
    }),
  );
  useDisposeOnUnmount(bloc);
  const session = useSession();
  const user = session.currentUser;
  // These three are read once, at the first render; later changes come from the toggles below.
  // Without a user, dark mode counts as on and the end times as off.
  const [darkMode, setDarkMode] = useState(() => user?.darkMode ?? true);
  const [endTime, setEndTime] = useState(() => user?.showEndTime ?? 0);
  const [cover, setCover] = useState(() => session.showCoverImage);
  // A ref, not state: a second tap that comes before the next render already sees it and opens no
  // second page.
  const opening = useRef(false);

  // The system back (or Escape) pops without a result: close with the changed flag instead.
  const navigation = useNavigation();
  const closing = useRef(false);
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Other actions, such as popToTop, pass through and remove the screen without the flag.
        const type = event.data.action.type;
        // Its own close (the arrow) already carries the flag.
        if (closing.current || !route.isPresent() || (type !== 'POP' && type !== 'GO_BACK')) {
          return;
        }
        event.preventDefault();
        // Set before the close, because that close fires beforeRemove again: unmarked, it would be
        // stopped here as well and the dialog could not go away.
        closing.current = true;
        void route.close(bloc.changed);
      }),
    [navigation, bloc, route],
  );

  const open = (menu: SettingsMenu) => {
    if (menu === SettingsMenu.root || opening.current) return;
    opening.current = true;
    // Tells the two endings apart. Once a page has opened, the guard is released when that page
    // closes and not by the outer finally, which may run at another time.
    let opened = false;
    void checkInternetAndExecute(route.open, () => {
      opened = true;
      // Runs however the page ended, so the rows show what was saved there and can be tapped
      // again.
      return route.open.settingsPage({ menu, bloc }).finally(() => {
        opening.current = false;
        rebuild();
      });
    }).finally(() => {
      // Without a connection nothing opened.
      if (!opened) opening.current = false;
    });
  };

  const toggleDarkMode = () => {
    const next = !darkMode;
    setDarkMode(next);
    // The colours are read during the render, so the screen is drawn once more when the settings
    // logic is done.
    void bloc.setDarkMode(next).finally(rebuild);
  };
  const toggleEndTime = async () => {
    try {
      // Passes the wanted state: 0 now asks for true, 1 for false. The switch does not move yet;
      // it takes the value of the user that comes back, and stays put when none does or the call
      // fails.
      const saved = await bloc.updateShowEndTimeSettings(endTime !== 1);
      if (saved) setEndTime(saved.showEndTime);
    } catch (error) {
      bloc.handleError(error);
    }
  };
  // Moves the switch first and does not wait for the store.
  const toggleCover = () => {
    const next = !cover;
    setCover(next);
    void bloc.updateShowCoverImageSettings(next);
  };

  // Builds a row that opens its page. The menu value makes the test id, to which MenuRow adds
  // "-value" for the text: "settings-language" gives "settings-language-value".
  const row = (menu: SettingsMenu, title: string, value?: string, hasDivider = true) => (
    <MenuRow
      testID={`settings-${menu}`}
      title={title}
      value={value}
      hasDivider={hasDivider}
      onPress={() => open(menu)}
    />
  );

  return (
    <SettingsRootFrame testID="settings-screen">
      <Header testID="settings-header" title={texts.settings} actionChild="" settingsBloc={bloc} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {row(SettingsMenu.language, texts.settingsLanguage, bloc.getCurrentLanguage())}
        {row(
          SettingsMenu.countriesAndProviders,
          texts.settingsCountryAndProvider,
          countryAndProviderText(user),
        )}
        {row(
          SettingsMenu.channels,
          texts.settingsChannels,
          `${texts.selected}: ${user ? user.channels.length : ''}`,
        )}
        {row(SettingsMenu.sortChannels, texts.settingsSort)}
        {row(SettingsMenu.alarm, texts.alarm, alarmTypeText(user, texts))}
        {row(SettingsMenu.hourSpan, texts.settingsHourSpan, `${session.hourSpan}h`)}
        {row(SettingsMenu.sectionViewDensity, texts.categoryDensity, '')}
        <SwitchRow
          testID="settings-dark-mode"
          title={texts.darkMode}
          on={darkMode}
          onPress={toggleDarkMode}
        />
        <SwitchRow
          testID="settings-end-time"
          title={texts.displayShowEndTime}
          on={endTime === 1}
          onPress={() => void toggleEndTime()}
        />
        <SwitchRow
          testID="settings-cover"
          title={texts.showCover}
          on={cover}
          onPress={toggleCover}
        />
        {row(SettingsMenu.aboutUs, texts.aboutTitle, undefined, false)}
      </ScrollView>
    </SettingsRootFrame>
  );
}

/**
 * The list may shrink, so it scrolls inside the panel when the rows are higher than the panel
 * allows.
 */
const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  listContent: { paddingBottom: 8 },
});
