// The crash-report service as the app uses it, and the device records its context describes.

/** One report as the service client builds it; the scrubber walks it as plain data. */
export type CrashReportEvent = Record<string, unknown>;

export interface CrashReportStartOptions {
  /** The service's address with its public key, for example http://key@host:port/1. */
  dsn: string;
  /** Runs on every report before it leaves the device. */
  beforeSend(event: CrashReportEvent): CrashReportEvent;
}

export interface CrashReportClient {
  start(options: CrashReportStartOptions): Promise<void>;
  readonly started: boolean;
  setContext(name: string, context: Record<string, unknown> | null): void;
  /** Sends one report and waits for the service; the event id, or the sending failure. */
  capture(error: Error): Promise<string>;
}

/** Reading the system version failed inside the operating system itself. */
export class OsError extends Error {
  override name = 'OsError';
}

/** The platform build fields of an Android device; null where the platform does not expose one. */
export interface AndroidBuildRecord {
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  isPhysicalDevice: boolean;
}

export interface IosDeviceRecord {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

export interface DeviceRecordReader {
  /** 'android', 'ios' or 'web'. */
  readonly os: string;
  readonly locale: string;
  readonly hostName: string;
  /** The runtime that executes the app's code. */
  readonly runtimeVersion: string;
  readonly osName: string;
  /** Throws an `OsError` when the system does not tell. */
  osVersion(): string;
  readAndroidBuild(): Promise<AndroidBuildRecord>;
  readIosDevice(): Promise<IosDeviceRecord>;
}
