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
