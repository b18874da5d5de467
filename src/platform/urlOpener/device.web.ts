// The browser's layer: an outside page opens in a new tab, as a phone would hand it to its
// browser. The module's own web layer sends the app's tab itself to the address, leaving the app.
import * as WebBrowser from 'expo-web-browser';

import type { UrlOpener } from './index';

interface TabOpener {
  open(url: string, target: string, features: string): unknown;
}

/** The addresses a browser tab takes. */
const OPENABLE = /^(https?|mailto|tel):/i;

export function createUrlOpener(
  browser: () => TabOpener | undefined = () =>
    typeof window === 'undefined' ? undefined : (window as TabOpener),
): UrlOpener {
  return {
    canOpen: async (url) => browser() !== undefined && OPENABLE.test(url),
    async open(url) {
      const tabs = browser();
      if (!tabs) throw new Error(`No browser to open ${url}`);
      // Without the opener the new page cannot reach back into the app.
      tabs.open(url, '_blank', 'noopener,noreferrer');
    },
    async openInApp(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  };
}
