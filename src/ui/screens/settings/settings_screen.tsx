import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { UserData } from '../../../models/user_data';
import { Quandel } from '../../../util/quandel';
import { checkInternetAndExecute, popRoute, showMyDialog } from '../../../util/util';
import { useAppServices } from '../../app_services';
import { Header } from '../../widgets/header';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { AlarmSettings } from '../alarms/alarm_settings_screen';
import { HourSpanSelector } from '../guide/hour_span_screen';
import { AboutUsScreen } from './about_us_screen';
import { ChannelSelector } from './channel_selector';
import { ChannelSortingList } from './channel_sorting_list';
import { CountrySelector } from './country_selector';
import { LanguageSelector } from './language_selector';
import { MenuRow, SwitchRow } from './settings_rows';
import { SettingsPageFrame, SettingsRootFrame } from './settings_frame';
import { ViewDensitySettings } from './view_density_settings';

/** The pages of the settings dialog. */
export enum SettingsMenu {
  root = 'root',
  language = 'language',
  countriesAndProviders = 'countriesAndProviders',
  channels = 'channels',
  sortChannels = 'sortChannels',
  alarm = 'alarm',
  hourSpan = 'hourSpan',
  sectionViewDensity = 'sectionViewDensity',
  aboutUs = 'aboutUs',
}

/** The page a row opens; `fill` pages scroll a list of their own. */
function buildPage(
  menu: SettingsMenu,
  bloc: SettingsBloc,
): { page: ReactElement; fill: boolean } | null {
  switch (menu) {
    case SettingsMenu.language:
      return { page: <LanguageSelector bloc={bloc} />, fill: true };
    case SettingsMenu.countriesAndProviders:
      return { page: <CountrySelector bloc={bloc} openedFromNotification={false} />, fill: true };
    case SettingsMenu.channels:
      return {
        page: (
          <ChannelSelector
            bloc={bloc}
            openedFromNotification={false}
            openedFromPlayingNow={false}
          />
        ),
        fill: true,
      };
    case SettingsMenu.sortChannels:
      return { page: <ChannelSortingList bloc={bloc} />, fill: true };
    case SettingsMenu.sectionViewDensity:
      return { page: <ViewDensitySettings bloc={bloc} />, fill: false };
    case SettingsMenu.aboutUs:
      return { page: <AboutUsScreen />, fill: false };
    case SettingsMenu.hourSpan:
      return { page: <HourSpanSelector bloc={bloc} />, fill: false };
    case SettingsMenu.alarm:
      return { page: <AlarmSettings bloc={bloc} />, fill: false };
    case SettingsMenu.root:
      return null;
  }
}

interface RowTexts {
  alarmTypeBoth: string;
  alarmTypeMail: string;
  alarmTypeNotification: string;
}

/** The alarm row's value: how the user is alerted. */
export function alarmTypeText(user: UserData | null, texts: RowTexts): string {
  const mail = user?.mailAlarm === 1;
  const notification = user?.notificationAlarm === 1;
  if (mail && notification) return texts.alarmTypeBoth;
  if (mail) return texts.alarmTypeMail;
  if (notification) return texts.alarmTypeNotification;
  return '';
}

/** The country row's value: the country code, a line break, the package's name. */
export function countryAndProviderText(user: UserData | null): string {
  return `${(user?.countryCode ?? '').toUpperCase()}\n${user?.paket ?? ''}`;
}

/**
 * The settings dialog. It closes with `SettingsBloc.changed`, whatever closes it, so the main
 * screen knows whether its data must be loaded again.
 */
export function SettingsScreen() {
  const services = useAppServices();
  const texts = AppLocalizations.of();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [bloc] = useState(
    () =>
      new SettingsBloc(services.apiRepository, services.dbRepository, {
        onChannelsUpdated: () => rebuild(),
      }),
  );
  useDisposeOnUnmount(bloc);
  const user = Quandel.localStorage.currentUser;
  const [darkMode, setDarkMode] = useState(() => user?.darkMode ?? true);
  const [endTime, setEndTime] = useState(() => user?.showEndTime ?? 0);
  const [cover, setCover] = useState(() => Quandel.localStorage.showCoverImage);
  const opening = useRef(false);

  // The system back (or Escape) pops without a result: close with the changed flag instead.
  const navigation = useNavigation();
  const closing = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (closing.current || (type !== 'POP' && type !== 'GO_BACK')) return;
        event.preventDefault();
        closing.current = true;
        void popRoute(bloc.changed);
      }),
    [navigation, bloc],
  );

  const open = (menu: SettingsMenu) => {
    const built = buildPage(menu, bloc);
    if (!built || opening.current) return;
    opening.current = true;
    let opened = false;
    void checkInternetAndExecute(() => {
      opened = true;
      return showMyDialog(
        <SettingsPageFrame testID={`settings-page-${menu}`} fill={built.fill}>
          {built.page}
        </SettingsPageFrame>,
        { barrierColorTransparent: true },
      ).finally(() => {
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
    void bloc.setDarkMode(next).finally(rebuild);
  };
  const toggleEndTime = async () => {
    try {
      const saved = await bloc.updateShowEndTimeSettings(endTime !== 1);
      if (saved) setEndTime(saved.showEndTime);
    } catch (error) {
      bloc.handleError(error);
    }
  };
  const toggleCover = () => {
    const next = !cover;
    setCover(next);
    void bloc.updateShowCoverImageSettings(next);
  };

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
        {row(SettingsMenu.hourSpan, texts.settingsHourSpan, `${Quandel.localStorage.hourSpan}h`)}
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

const styles = StyleSheet.create({
  list: { flexShrink: 1 },
  listContent: { paddingBottom: 8 },
});
