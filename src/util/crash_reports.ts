// Crash reports: every error nothing else handled goes with its stack to the crash-report
// service, with a context "extra" that describes the device, the build and the server. No
// credential leaves the device in a report: every report is scrubbed before it is sent.
import { Platform } from 'react-native';

import type {
  AndroidBuildRecord,
  CrashReportClient,
  CrashReportEvent,
  DeviceRecordReader,
  IosDeviceRecord,
} from '../platform/crashReports';
import { OsError } from '../platform/crashReports';
import type { PackageData } from '../platform/device';
import { logger } from './logger';
import { scrubSecrets } from './scrub';

export { FILTERED, scrubSecrets } from './scrub';

export type InfoMap = Record<string, unknown>;

/** The id the service never gives: the report was not sent. */
export const EMPTY_EVENT_ID = '0'.repeat(32);

export interface CrashReportsDeps {
  client: CrashReportClient;
  reader: DeviceRecordReader;
  /** Throws when the platform's package information cannot be read. */
  packageData(): PackageData | Promise<PackageData>;
  /** The API base address. */
  serverUrl(): string;
  /** The flavour's text form, "Flavour.development". */
  flavour(): string;
  log?: (line: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// A thrown value that is no error still says what it held.
function thrownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** An `Error` to report: what was thrown, with the stack that came with it. */
export function asError(exception: unknown, stackTrace?: string | null): Error {
  if (exception instanceof Error) {
    if (!exception.stack && stackTrace) exception.stack = stackTrace;
    return exception;
  }
  const error = new Error(thrownText(exception));
  error.name = 'UncaughtValue';
  if (stackTrace) error.stack = `${error.name}: ${error.message}\n${stackTrace}`;
  return error;
}

function parseDsn(dsn: string): URL {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('The crash-report endpoint setting is not a valid address');
  }
  if (!url.username || !/^\/\d+$/.test(url.pathname)) {
    throw new Error('The crash-report endpoint setting needs a key and a project number');
  }
  return url;
}

/** Reports raised before the client has started are kept, up to this many, and sent once it has. */
export const EARLY_REPORT_LIMIT = 20;

interface EarlyReport {
  readonly error: Error;
  settle(id: Promise<string>): void;
}

export class CrashReports {
  private early: EarlyReport[] = [];
  private readonly secretSources: (() => readonly (string | null | undefined)[])[] = [];
  private readonly log: (line: string) => void;

  constructor(private readonly deps: CrashReportsDeps) {
    this.log = deps.log ?? logger.info;
  }

  /** Values that must never appear in a report (the access key, the session id, the token). */
  addSecretSource(source: () => readonly (string | null | undefined)[]): void {
    this.secretSources.push(source);
  }

  private secrets(): string[] {
    const out: string[] = [];
    for (const source of this.secretSources) {
      try {
        for (const value of source()) if (value) out.push(value);
      } catch {
        // A source that is not ready yet has nothing to hide.
      }
    }
    return out;
  }

  scrub<T>(value: T): T {
    return scrubSecrets(value, this.secrets());
  }

  /** Starts the service client with its endpoint; reports scrubbed on the way out. */
  async start(dsn: string): Promise<void> {
    parseDsn(dsn);
    await this.deps.client.start({
      dsn,
      beforeSend: (event: CrashReportEvent) => this.scrub(event),
    });
    const early = this.early;
    this.early = [];
    for (const report of early) report.settle(this.send(report.error));
  }

  /** Fills the context "extra" as soon as it is ready; a failure leaves it unset. */
  configureScope(): void {
    this.getExtraInfo().then(
      (extra) => this.deps.client.setContext('extra', this.scrub(extra)),
      (error: unknown) => this.log(`Crash-report context not set: ${errorText(error)}`),
    );
  }

  /** Sends the error with its stack and waits for the service's event id. */
  async captureError(exception: unknown, stackTrace?: string | null): Promise<string> {
    const error = asError(exception, stackTrace);
    if (!this.deps.client.started) {
      if (this.early.length >= EARLY_REPORT_LIMIT) {
        this.log(
          `Crash report not kept, too many before the start: ${this.scrub(errorText(error))}`,
        );
        return EMPTY_EVENT_ID;
      }
      this.log(`Crash report kept until the client starts: ${this.scrub(errorText(error))}`);
      return new Promise<string>((resolve, reject) => {
        this.early.push({ error, settle: (id) => id.then(resolve, reject) });
      });
    }
    return this.send(error);
  }

  private async send(error: Error): Promise<string> {
    const id = await this.deps.client.capture(error);
    this.log(`Crash report sent: ${id}`);
    return id;
  }

  async getExtraInfo(): Promise<InfoMap> {
    const extra: InfoMap = await this.getDeviceData();
    extra.flavour = this.deps.flavour();
    extra.server_url = this.deps.serverUrl();
    Object.assign(extra, await this.getPackageInfo());
    return extra;
  }

  async getDeviceData(): Promise<InfoMap> {
    const reader = this.deps.reader;
    const data: InfoMap = {
      Locale: reader.locale,
      'Host name': reader.hostName,
      Version: reader.runtimeVersion,
    };
    try {
      data.OS = `${reader.osName} (${reader.osVersion()})`;
    } catch (error) {
      if (!(error instanceof OsError)) throw error;
      this.log(`Reading the system version failed: ${errorText(error)}`);
    }
    try {
      const record =
        reader.os === 'android'
          ? CrashReports.readAndroidBuildData(await reader.readAndroidBuild())
          : CrashReports.readIosDeviceInfo(await reader.readIosDevice());
      Object.assign(data, record);
    } catch (error) {
      this.log(`Error getting device info: ${errorText(error)}`);
    }
    return data;
  }

  static readAndroidBuildData(build: AndroidBuildRecord): InfoMap {
    return {
      'version.securityPatch': build.version.securityPatch,
      'version.sdkInt': build.version.sdkInt,
      'version.release': build.version.release,
      'version.codename': build.version.codename,
      'version.baseOS': build.version.baseOS,
      brand: build.brand,
      device: build.device,
      display: build.display,
      fingerprint: build.fingerprint,
      hardware: build.hardware,
      host: build.host,
      id: build.id,
      manufacturer: build.manufacturer,
      model: build.model,
      product: build.product,
      supported32BitAbis: build.supported32BitAbis,
      supported64BitAbis: build.supported64BitAbis,
      supportedAbis: build.supportedAbis,
      isPhysicalDevice: build.isPhysicalDevice,
    };
  }

  static readIosDeviceInfo(info: IosDeviceRecord): InfoMap {
    return {
      name: info.name,
      systemName: info.systemName,
      systemVersion: info.systemVersion,
      model: info.model,
      localizedModel: info.localizedModel,
      identifierForVendor: info.identifierForVendor,
      isPhysicalDevice: info.isPhysicalDevice,
      'utsname.sysname:': info.utsname.sysname,
      'utsname.nodename:': info.utsname.nodename,
      'utsname.release:': info.utsname.release,
      'utsname.version:': info.utsname.version,
      'utsname.machine:': info.utsname.machine,
    };
  }

  async getPackageInfo(): Promise<Record<string, string>> {
    const app = await this.deps.packageData();
    return {
      'app.appName': app.appName,
      'app.packageName': app.packageName,
      'app.version': app.version,
      'app.buildNumber': app.buildNumber,
    };
  }
}

let instance: CrashReports | null = null;

/** The process's crash reporting over the service SDK and the platform's device data. */
export function crashReports(): CrashReports {
  if (!instance) {
    // Loaded on first use: tests that only need the helpers above pull in no native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { getPlatform } = require('../platform') as typeof import('../platform');
    const { readSettings } = require('../platform/settings');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const settings = readSettings();
    instance = new CrashReports({
      client: getPlatform().crashReports,
      reader: getPlatform().deviceRecords,
      packageData: () => getPlatform().packageData,
      serverUrl: () => settings.apiBaseUrl,
      flavour: () => `Flavour.${settings.flavour}`,
    });
    instance.addSecretSource(() => [settings.accessKey]);
    instance.addSecretSource(() => sessionSecrets());
  }
  return instance;
}

type SecretSource = () => readonly (string | null | undefined)[];

const NO_SESSION: SecretSource = () => [];
let sessionSecrets = NO_SESSION;

/** The session's ids and push token, hidden from every report; given by whoever makes the session. */
export function setSessionSecrets(source: SecretSource | null): void {
  sessionSecrets = source ?? NO_SESSION;
}

let starting: Promise<void> | null = null;

/**
 * Start-up: the client with the endpoint setting, then the context "extra" when it is ready.
 * Once per process: a later call (a development page) shares the first start.
 */
export function startCrashReports(dsn: string): Promise<void> {
  starting ??= (async () => {
    const reports = crashReports();
    await reports.start(dsn);
    reports.configureScope();
  })().catch((error: unknown) => {
    starting = null;
    throw error;
  });
  return starting;
}

// The operations as the rest of the app calls them (`Util.captureError` and its neighbours).

export const captureError = (exception: unknown, stackTrace?: string | null): Promise<string> =>
  crashReports().captureError(exception, stackTrace);

export const getExtraInfo = (): Promise<InfoMap> => crashReports().getExtraInfo();

export const getDeviceData = (): Promise<InfoMap> => crashReports().getDeviceData();

export const getPackageInfo = (): Promise<Record<string, string>> =>
  crashReports().getPackageInfo();

export const readAndroidBuildData = CrashReports.readAndroidBuildData;

export const readIosDeviceInfo = CrashReports.readIosDeviceInfo;

/** Tests replace the process's instance. */
export function setCrashReports(replacement: CrashReports | null): void {
  instance = replacement;
  starting = null;
}

/**
 * Hands an unhandled error to the crash reports and never fails itself: a report that cannot be
 * sent is noted, and must not come back as another unhandled error.
 */
export function reportUnhandled(exception: unknown, stackTrace?: string | null): void {
  let reports: CrashReports;
  try {
    reports = crashReports();
  } catch (error) {
    logger.warn(`Crash reports unavailable: ${errorText(error)}`);
    return;
  }
  reports.captureError(exception, stackTrace).catch((error: unknown) => {
    logger.warn(`Sending the crash report failed: ${errorText(error)}`);
  });
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** What the JavaScript engine of the devices offers for promise rejections nobody handled. */
export interface RejectionTrackingEngine {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, rejection: unknown): void;
    onHandled(id: number): void;
  }): void;
}

/**
 * Sends every promise rejection that nothing handled. The devices' engine reports them only
 * when asked: the toolkit asks in development builds alone, for its own warning, and the
 * crash-report SDK's own handlers are left out (they would report every error twice). False
 * when the engine offers no tracking.
 */
export function trackUnhandledRejections(
  report: typeof reportUnhandled,
  engine: RejectionTrackingEngine | undefined = (
    globalThis as { HermesInternal?: RejectionTrackingEngine }
  ).HermesInternal,
): boolean {
  if (!engine?.hasPromise?.() || typeof engine.enablePromiseRejectionTracker !== 'function') {
    return false;
  }
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      logger.warn(`Unhandled promise rejection: ${errorText(rejection)}`);
      report(rejection, (rejection as Error | null | undefined)?.stack);
    },
    // Handled after all: it was reported already, and a report cannot be taken back.
    onHandled: () => undefined,
  });
  return true;
}

let hooksInstalled = false;

/**
 * The hooks that send every error nothing else handled: the toolkit's error handler (in place
 * of its own output) and the promise rejections nobody handled; in a browser, the page's
 * uncaught errors and rejections. Once only.
 */
export function installErrorHooks(report: typeof reportUnhandled = reportUnhandled): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (Platform.OS !== 'web') {
    errorUtils?.setGlobalHandler((error) => report(error, (error as Error | null)?.stack));
    if (!trackUnhandledRejections(report)) {
      logger.warn('This engine does not tell of promise rejections nobody handled');
    }
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event: ErrorEvent) => {
      report(event.error ?? event.message, (event.error as Error | undefined)?.stack);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      report(event.reason, (event.reason as Error | undefined)?.stack);
    });
  }
}
