import * as Cellular from 'expo-cellular';
import { getCalendars } from 'expo-localization';

import { deviceTimeZone } from '../device';
import { normalizeCountryCode, type SimInfo } from './index';

// iOS stopped giving the carrier's country (the module answers null there), and a browser has no
// SIM: both end in the caller's fallback country.
export function createSimInfo(): SimInfo {
  return {
    async countryCode() {
      return normalizeCountryCode(await Cellular.getIsoCountryCodeAsync());
    },
    timeZone() {
      try {
        const zone = getCalendars()[0]?.timeZone;
        if (zone) return zone;
      } catch {
        // The native calendar settings cannot be read: the JavaScript engine's zone stands in.
      }
      return deviceTimeZone();
    },
  };
}
