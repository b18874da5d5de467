import type { ExpoConfig } from 'expo/config';

// Every build-time setting, from EXPO_PUBLIC_* variables; the defaults point at the local server.
// No production key belongs in this file.
const env = process.env;
const server = env.EXPO_PUBLIC_SERVER_URL ?? 'http://localhost:8377';

export const extra = {
  flavour: 'development',
  server,
  apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? `${server}/api/app2`,
  accessKey: env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key',
  crashReportDsn: env.EXPO_PUBLIC_CRASH_REPORT_DSN ?? `${server.replace('://', '://devkey@')}/1`,
  adUnits: {
    androidBanner: env.EXPO_PUBLIC_AD_ANDROID_BANNER ?? 'dev-android-banner',
    androidInterstitial: env.EXPO_PUBLIC_AD_ANDROID_INTERSTITIAL ?? 'dev-android-interstitial',
    iosBanner: env.EXPO_PUBLIC_AD_IOS_BANNER ?? 'dev-ios-banner',
    iosInterstitial: env.EXPO_PUBLIC_AD_IOS_INTERSTITIAL ?? 'dev-ios-interstitial',
  },
  widgetAppGroup: env.EXPO_PUBLIC_WIDGET_APP_GROUP ?? 'group.tv.orvane',
  /** The ad network's app ids for the native builds; the defaults are the network's test ids. */
  adAppIds: {
    android: env.EXPO_PUBLIC_AD_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
    ios: env.EXPO_PUBLIC_AD_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
  },
  /** OAuth client ids of the three sign-ins; a sign-in without its id reports it is unavailable. */
  signIn: {
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_CLIENT_ID ?? '',
    googleAndroidClientId: env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
    googleIosClientId: env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
  },
  contactEmail: env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'contact@localhost',
  linkedHosts: {
    website: env.EXPO_PUBLIC_WEBSITE_URL ?? server,
    video: env.EXPO_PUBLIC_VIDEO_URL ?? 'https://www.youtube.com',
    imdb: env.EXPO_PUBLIC_IMDB_URL ?? 'https://www.imdb.com',
  },
};

export type AppExtra = typeof extra;

const config: ExpoConfig = {
  name: 'Quandel',
  slug: 'quandel',
  version: '1.0.0',
  orientation: 'default',
  // The sign-ins come back to the app through these schemes.
  scheme: [
    'tv.orvane.quandel',
    ...(extra.signIn.facebookAppId ? [`fb${extra.signIn.facebookAppId}`] : []),
  ],
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'tv.orvane.quandel',
    usesAppleSignIn: true,
    // The widgets read shared values from the app group and the server access from the shared
    // keychain group of the same name.
    entitlements: {
      'com.apple.security.application-groups': [extra.widgetAppGroup],
      'keychain-access-groups': [`$(AppIdentifierPrefix)${extra.widgetAppGroup}`],
    },
  },
  android: {
    package: 'tv.orvane.quandel',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    'expo-notifications',
    'expo-apple-authentication',
    ['expo-calendar', { calendarPermission: 'A broadcast you choose is added to your calendar.' }],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Your choice lets the ads shown between programmes be chosen for you or not.',
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: extra.adAppIds.android, iosAppId: extra.adAppIds.ios },
    ],
    '@sentry/react-native',
  ],
  extra,
};

export default config;
