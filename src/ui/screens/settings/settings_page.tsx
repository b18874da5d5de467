// One page of the settings dialog in its frame.
import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { AlarmSettings } from '../alarms/alarm_settings_screen';
import { HourSpanSelector } from '../guide/hour_span_screen';
import { AboutUsScreen } from './about_us_screen';
import { ChannelSelector } from './channel_selector';
import { CountrySelector } from './country_selector';
import { LanguageSelector } from './language_selector';
import { LazyChannelSortingList } from './lazy_channel_sorting_list';
import { SettingsPageFrame } from './settings_frame';
import { SettingsMenu } from './settings_menu';
import { ViewDensitySettings } from './view_density_settings';

/**
 * The root is left out because it is the list that opens these pages and has a frame of its own.
 */
export interface SettingsPageProps {
  menu: Exclude<SettingsMenu, SettingsMenu.root>;
  bloc: SettingsBloc;
}

/**
 * Pairs a page with how its panel is sized on a tablet. With fill the panel takes its whole
 * height, for a window 1000 high 1000 - 2 * 48 = 904; without it the panel is as high as its
 * content, up to that limit. A phone ignores fill. There is no default case: under strict null
 * checks, a menu value without a case makes the destructuring in SettingsPage fail to compile.
 */
function content(menu: SettingsPageProps['menu'], bloc: SettingsBloc) {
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
      return { page: <LazyChannelSortingList bloc={bloc} />, fill: true };
    case SettingsMenu.sectionViewDensity:
      return { page: <ViewDensitySettings bloc={bloc} />, fill: false };
    case SettingsMenu.aboutUs:
      return { page: <AboutUsScreen />, fill: false };
    case SettingsMenu.hourSpan:
      return { page: <HourSpanSelector bloc={bloc} />, fill: false };
    case SettingsMenu.alarm:
      return { page: <AlarmSettings bloc={bloc} />, fill: false };
  }
}

/**
 * The settings logic belongs to whoever opened the page: it is passed on here and not disposed,
 * since the root goes on using it after the page closes.
 */
export function SettingsPage({ menu, bloc }: SettingsPageProps) {
  const { page, fill } = content(menu, bloc);
  return (
    <SettingsPageFrame testID={`settings-page-${menu}`} fill={fill}>
      {page}
    </SettingsPageFrame>
  );
}
