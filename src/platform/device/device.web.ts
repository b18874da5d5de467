// The browser has no device id or model: a random id kept in localStorage stands for the
// device, and the user agent's data names the system.
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

import { deviceTimeZone, type DeviceData, type PackageData } from './index';

const DEVICE_ID_KEY = 'quandel-web-device-id';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserSystem(): { name: string; version: string } {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const match =
    /(Android) ([\d.]+)/.exec(ua) ??
    /(iPhone OS|CPU OS) ([\d_]+)/.exec(ua) ??
    /(Windows NT|Mac OS X|CrOS \w+) ?([\d._]*)/.exec(ua) ??
    /(Linux)/.exec(ua);
  if (!match) return { name: 'web', version: '' };
  return { name: match[1], version: (match[2] ?? '').replace(/_/g, '.') };
}

export function createDeviceData(): DeviceData {
  const system = browserSystem();
  const shortest = Math.min(window.screen?.width ?? 0, window.screen?.height ?? 0);
  return {
    async deviceId() {
      let id = localStorage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    },
    model: 'Browser',
    brand: 'web',
    systemName: system.name,
    systemVersion: system.version,
    hostName: typeof location !== 'undefined' ? location.hostname : 'web',
    locale: getLocales()[0]?.languageTag ?? 'en',
    deviceType: shortest >= 600 ? 'tablet' : 'phone',
    timeZone: deviceTimeZone(),
  };
}

export function createPackageData(): PackageData {
  return {
    appName: Constants.expoConfig?.name ?? 'Quandel',
    packageName: 'tv.orvane.quandel',
    version: Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: '0',
  };
}
