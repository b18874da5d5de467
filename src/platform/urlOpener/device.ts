/*
 * Passes each URL unchanged to Expo's modules; both opens drop the module's result but let its
 * rejection through.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { UrlOpener } from './index';

export function createUrlOpener(): UrlOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
    async openInApp(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  };
}
