/*
 * Reads the details of the device and of the installed app through Expo's modules. The plain
 * values are taken once, when a factory is called, with a fallback for each gap; only the device
 * id is looked up on demand.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { deviceTimeZone, type DeviceData, type PackageData } from './index';

/**
 * Every device type other than TABLET, an unknown one included, counts as a phone.
 */
export function createDeviceData(): DeviceData {
  return {
    async deviceId() {
      const id =
        Platform.OS === 'ios'
          ? await Application.getIosIdForVendorAsync()
          : Application.getAndroidId();
      // There is no fallback here: a made-up constant would give several devices the same id.
      if (!id) throw new Error('The device has no identifier yet');
      return id;
    },
    model: Device.modelName ?? 'unknown',
    brand: Device.brand ?? 'unknown',
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version),
    hostName: Device.deviceName ?? 'unknown',
    locale: getLocales()[0]?.languageTag ?? 'en',
    deviceType: Device.deviceType === Device.DeviceType.TABLET ? 'tablet' : 'phone',
    timeZone: deviceTimeZone(),
  };
}

export function createPackageData(): PackageData {
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? 'Quandel',
    packageName: Application.applicationId ?? 'tv.orvane.quandel',
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
  };
}
