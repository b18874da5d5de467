/*
 * Stands in for the crash-report service and the device records in tests. The client stores what
 * start receives, gathers contexts by name, and on capture builds an event from them, passes it
 * through beforeSend and keeps the result. Failures can be set for the start and for the next
 * send. The record reader describes one fixed Android device, with a few writable fields.
 */
import type {
  AndroidBuildRecord,
  CrashReportClient,
  CrashReportEvent,
  CrashReportStartOptions,
  DeviceRecordReader,
  IosDeviceRecord,
} from './index';

/** A crash-report client that keeps what it is given; a test decides how sending ends. */
export class FakeCrashReportClient implements CrashReportClient {
  started = false;
  dsn: string | null = null;
  beforeSend: ((event: CrashReportEvent) => CrashReportEvent) | null = null;
  readonly contexts = new Map<string, Record<string, unknown> | null>();
  readonly sent: CrashReportEvent[] = [];
  /**
   * Stays set until the test clears it, unlike failNextSend, which is used up by one capture.
   */
  failStart: Error | null = null;
  /** When set, the next report fails to send with it. */
  failNextSend: Error | null = null;
  private nextId = 1;

  async start(options: CrashReportStartOptions): Promise<void> {
    // Thrown before anything is stored, so started and dsn keep their earlier values.
    if (this.failStart) throw this.failStart;
    this.dsn = options.dsn;
    this.beforeSend = options.beforeSend;
    this.started = true;
  }

  setContext(name: string, context: Record<string, unknown> | null): void {
    this.contexts.set(name, context);
  }

  async capture(error: Error): Promise<string> {
    // The counter is written as 32 hex digits: the first id ends in 1, the tenth in a. A send that
    // fails uses up its id too.
    const id = (this.nextId++).toString(16).padStart(32, '0');
    const event: CrashReportEvent = {
      event_id: id,
      exception: { values: [{ type: error.name, value: error.message, stacktrace: error.stack }] },
      contexts: Object.fromEntries(this.contexts),
    };
    // The scrubber runs even when the send is about to fail; before start there is none, and the
    // event is kept as built.
    const scrubbed = this.beforeSend ? this.beforeSend(event) : event;
    const failure = this.failNextSend;
    // Cleared before the throw, so the capture after a failed one succeeds.
    this.failNextSend = null;
    if (failure) throw failure;
    this.sent.push(scrubbed);
    return id;
  }
}

/** The records of an Android test device. */
export class FakeDeviceRecordReader implements DeviceRecordReader {
  os = 'android';
  locale = 'hr-HR';
  hostName = 'test-host';
  runtimeVersion = 'Hermes';
  osName = 'Android';
  /**
   * Feeds osVersion alone; the build record's release is a fixed '14' and does not follow it.
   */
  version = '14';

  osVersion(): string {
    return this.version;
  }

  async readAndroidBuild(): Promise<AndroidBuildRecord> {
    return {
      version: { securityPatch: null, sdkInt: 34, release: '14', codename: null, baseOS: null },
      brand: 'google',
      device: 'panther',
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: 'Google',
      model: 'Pixel 7',
      product: 'panther',
      supported32BitAbis: [],
      supported64BitAbis: ['arm64-v8a'],
      supportedAbis: ['arm64-v8a'],
      isPhysicalDevice: true,
    };
  }

  async readIosDevice(): Promise<IosDeviceRecord> {
    throw new Error('No iOS device record on an Android device');
  }
}
