// The browser has no device id or model: a random id kept in IndexedDB stands for the device,
// and the user agent's data names the system.
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

import { createIdbTextStorage } from '../keyValueStore/idb_storage';
import { deviceTimeZone, type DeviceData, type PackageData } from './index';

/** Where earlier builds kept the id; localStorage may lose a write in a crash. */
const LEGACY_DEVICE_ID_KEY = 'quandel-web-device-id';
const DEVICE_ID_KEY = 'deviceId';

let deviceIdRead: Promise<string> | null = null;

/**
 * The server binds a session to the device id: a new one after a crash would end the session.
 * So it is kept where a write is on disk before it completes, with the session's secrets.
 */
function durableDeviceId(): Promise<string> {
  deviceIdRead ??= createIdbTextStorage('quandel-durable')
    .getOrAdd(DEVICE_ID_KEY, () => localStorage.getItem(LEGACY_DEVICE_ID_KEY) ?? randomId())
    .catch((error: unknown) => {
      deviceIdRead = null;
      throw error;
    });
  return deviceIdRead;
}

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
    deviceId: durableDeviceId,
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
