// The app's pictures, drawn by scripts/draw-images.mjs. Screens take them from here, by name.
import type { ImageSourcePropType } from 'react-native';

export const Images = {
  logo: require('./logo.png') as ImageSourcePropType,
  /** The logo for light backgrounds. */
  logoDark: require('./logo_dark.png') as ImageSourcePropType,
  settings: require('./settings.png') as ImageSourcePropType,
  playingNowIcon: require('./playing_now_icon.png') as ImageSourcePropType,
  newsIcon: require('./news_icon.png') as ImageSourcePropType,
  rightArrow: require('./right_arrow.png') as ImageSourcePropType,
  emailIcon: require('./email_icon.png') as ImageSourcePropType,
  passwordIcon: require('./password_icon.png') as ImageSourcePropType,
  facebookIcon: require('./facebook_icon.png') as ImageSourcePropType,
  googleIcon: require('./google_icon.png') as ImageSourcePropType,
  logoutIcon: require('./logout_icon.png') as ImageSourcePropType,
  /** The mark of a broadcast with an alarm. */
  alarmIcon: require('./alarm_icon.png') as ImageSourcePropType,
  /** The button that sets an alarm; white, tinted where it stands. */
  addAlarmIcon: require('./add_alarm_icon.png') as ImageSourcePropType,
  imdbLogo: require('./imdb_logo.png') as ImageSourcePropType,
  /** Ticks for dark backgrounds. */
  selected: require('./selected.png') as ImageSourcePropType,
  notSelected: require('./not_selected.png') as ImageSourcePropType,
  /** Ticks for light backgrounds. */
  selectedLight: require('./selected_light.png') as ImageSourcePropType,
  notSelectedLight: require('./not_selected_light.png') as ImageSourcePropType,
  /** The view-density page's pictures of default and compact rows, for dark backgrounds. */
  defaultButton: require('./default_button.png') as ImageSourcePropType,
  compactButton: require('./compact_button.png') as ImageSourcePropType,
  /** The same for light backgrounds. */
  defaultButtonLight: require('./default_button_light.png') as ImageSourcePropType,
  compactButtonLight: require('./compact_button_light.png') as ImageSourcePropType,
  welcomeRows: [
    require('./welcome_screen_images/welcome_row_1.png'),
    require('./welcome_screen_images/welcome_row_2.png'),
    require('./welcome_screen_images/welcome_row_3.png'),
    require('./welcome_screen_images/welcome_row_4.png'),
    require('./welcome_screen_images/welcome_row_5.png'),
    require('./welcome_screen_images/welcome_row_6.png'),
    require('./welcome_screen_images/welcome_row_7.png'),
    require('./welcome_screen_images/welcome_row_8.png'),
  ] as ImageSourcePropType[],
} as const;
