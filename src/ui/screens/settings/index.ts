export { SettingsMenu, SettingsScreen } from './settings_screen';
export { CountrySelector } from './country_selector';
export { ChannelSelector } from './channel_selector';
export { ChannelSortingList } from './channel_sorting_list';
