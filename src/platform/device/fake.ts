/*
 * Stands in for the device and package data with fixed values; the fields are writable, so a test
 * can change them, and `deviceId` answers whatever `id` holds when called.
 */
import type { DeviceData, DeviceType, PackageData } from './index';

export class FakeDeviceData implements DeviceData {
  model = 'Pixel 7';
  brand = 'google';
  systemName = 'Android';
  systemVersion = '14';
  hostName = 'test-host';
  locale = 'hr-HR';
  deviceType: DeviceType = 'phone';
  timeZone = 'Europe/Zagreb';

  constructor(public id = 'test-device-id') {}

  async deviceId(): Promise<string> {
    return this.id;
  }
}

export const fakePackageData: PackageData = {
  appName: 'Quandel',
  packageName: 'tv.orvane.quandel',
  version: '1.0.0',
  buildNumber: '1',
};
