// The device records of the crash-report context, from the Expo device and application modules.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import {
  OsError,
  type AndroidBuildRecord,
  type DeviceRecordReader,
  type IosDeviceRecord,
} from './index';

/**
 * A name missing from this set counts as 32-bit: 'arm64-v8a' and 'armeabi-v7a' are split into one
 * entry for each list.
 */
const ABIS_64 = new Set(['arm64-v8a', 'x86_64', 'mips64', 'riscv64']);

/**
 * Hermes is tried first, then the user agent, then 'unknown'.
 */
export function runtimeVersion(): string {
  const hermes = (
    globalThis as { HermesInternal?: { getRuntimeProperties?(): Record<string, string> } }
  ).HermesInternal;
  const release = hermes?.getRuntimeProperties?.()['OSS Release Version'];
  // Without a release the text would be "Hermes " with a trailing blank, which trim removes.
  if (hermes) return `Hermes ${release ?? ''}`.trim();
  if (typeof navigator !== 'undefined' && navigator.userAgent) return navigator.userAgent;
  return 'unknown';
}

export function createDeviceRecordReader(): DeviceRecordReader {
  // The module may give null here; an empty array keeps the filters below working.
  const abis = Device.supportedCpuArchitectures ?? [];
  return {
    os: Platform.OS,
    locale: getLocales()[0]?.languageTag ?? 'en',
    hostName: Device.deviceName ?? 'localhost',
    runtimeVersion: runtimeVersion(),
    osName: Device.osName ?? Platform.OS,
    // A method rather than a field, so the missing version raises its error when a caller asks for
    // it and the reader itself can still be created.
    osVersion() {
      if (!Device.osVersion) throw new OsError('The system did not give its version');
      return Device.osVersion;
    },
    // Build fields the Expo module does not expose stay null rather than guessed.
    async readAndroidBuild(): Promise<AndroidBuildRecord> {
      // The three ABI lists come from the same array: the full list, and its two halves in the
      // same order.
      return {
        version: {
          securityPatch: null,
          sdkInt: Device.platformApiLevel,
          release: Device.osVersion,
          codename: null,
          baseOS: null,
        },
        brand: Device.brand,
        device: Device.designName,
        display: Device.osBuildId,
        fingerprint: Device.osBuildFingerprint,
        hardware: null,
        host: null,
        id: Device.osInternalBuildId,
        manufacturer: Device.manufacturer,
        model: Device.modelName,
        product: Device.productName,
        supported32BitAbis: abis.filter((abi) => !ABIS_64.has(abi)),
        supported64BitAbis: abis.filter((abi) => ABIS_64.has(abi)),
        supportedAbis: abis,
        isPhysicalDevice: Device.isDevice,
      };
    },
    async readIosDevice(): Promise<IosDeviceRecord> {
      // Device types other than a tablet, an unknown one included, are reported as iPhone.
      const family = Device.deviceType === Device.DeviceType.TABLET ? 'iPad' : 'iPhone';
      // The family name serves as both model and localizedModel; the exact model identifier goes
      // into utsname.machine, or null when it is not a string.
      return {
        name: Device.deviceName,
        systemName: Device.osName,
        systemVersion: Device.osVersion,
        model: family,
        localizedModel: family,
        identifierForVendor: await Application.getIosIdForVendorAsync(),
        isPhysicalDevice: Device.isDevice,
        utsname: {
          sysname: 'Darwin',
          nodename: Device.deviceName,
          release: null,
          version: null,
          machine: typeof Device.modelId === 'string' ? Device.modelId : null,
        },
      };
    },
  };
}
