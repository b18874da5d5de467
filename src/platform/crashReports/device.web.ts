// The browser stands for "every other platform": it reports the iOS record's fields as far as a
// page can know them.
import { getLocales } from 'expo-localization';

import {
  OsError,
  type AndroidBuildRecord,
  type DeviceRecordReader,
  type IosDeviceRecord,
} from './index';
import { createDeviceData } from '../device/device.web';

export function createDeviceRecordReader(): DeviceRecordReader {
  const device = createDeviceData();
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    os: 'web',
    locale: getLocales()[0]?.languageTag ?? 'en',
    hostName: device.hostName,
    runtimeVersion: userAgent || 'unknown',
    osName: device.systemName,
    osVersion() {
      if (!device.systemVersion) throw new OsError('The browser does not tell the system version');
      return device.systemVersion;
    },
    async readAndroidBuild(): Promise<AndroidBuildRecord> {
      throw new Error('No Android build record in a browser');
    },
    async readIosDevice(): Promise<IosDeviceRecord> {
      return {
        name: device.hostName,
        systemName: device.systemName,
        systemVersion: device.systemVersion || null,
        model: device.model,
        localizedModel: device.model,
        // The browser's stand-in device id is the app's own; it is no vendor identifier.
        identifierForVendor: null,
        isPhysicalDevice: true,
        utsname: {
          sysname: device.systemName,
          nodename: device.hostName,
          release: device.systemVersion || null,
          version: null,
          machine: typeof navigator !== 'undefined' ? navigator.platform || null : null,
        },
      };
    },
  };
}
