// What the app knows of the device and of its own package.

export type DeviceType = 'phone' | 'tablet';

export interface DeviceData {
  /** The vendor identifier on iOS, the Android id on Android, a stored random id on the web. */
  deviceId(): Promise<string>;
  readonly model: string;
  readonly brand: string;
  readonly systemName: string;
  readonly systemVersion: string;
  readonly hostName: string;
  /** BCP 47, for example "hr-HR". */
  readonly locale: string;
  readonly deviceType: DeviceType;
  /** IANA name, for example "Europe/Zagreb". */
  readonly timeZone: string;
}

export interface PackageData {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
