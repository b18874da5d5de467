// The settings pages share their rows, frames and selectors: one file of the web build holds them
// all, fetched with the first of them. The channel order's drag list stays apart.
export { ChannelChoicePage } from './channel_choice_page';
export { ChannelPage } from './channel_page';
export { OperatorCountryPage } from './operator_country_page';
export { SettingsPage } from './settings_page';
export { SettingsScreen } from './settings_screen';
