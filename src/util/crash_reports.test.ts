/*
 * Runs crash reporting against a fake client and a fixed device record, from collecting device
 * data to the report that leaves the app. `setup` builds fresh objects for each call and hands
 * back the client and the log lines, so a test can compare what was sent with what was logged.
 * Device data forms the first part of the extra info, which in turn becomes the client's "extra"
 * context. Reports go out only after `start` has accepted an endpoint; earlier ones wait, up to a
 * limit. The last groups cover turning thrown values into errors and hooking into the engine's
 * global handlers.
 */
import {
  OsError,
  type AndroidBuildRecord,
  type DeviceRecordReader,
  type IosDeviceRecord,
} from '../platform/crashReports';
import { FakeCrashReportClient } from '../platform/crashReports/fake';
import { fakePackageData } from '../platform/device/fake';
import {
  asError,
  CrashReports,
  EARLY_REPORT_LIMIT,
  EMPTY_EVENT_ID,
  FILTERED,
  installErrorHooks,
  trackUnhandledRejections,
  type RejectionTrackingEngine,
} from './crash_reports';

/**
 * The key counts below rest on this record: 5 members under `version` plus 14 beside it make 19.
 * Null members count too, so adding or removing a member changes the expected totals.
 */
const android: AndroidBuildRecord = {
  version: { securityPatch: null, sdkInt: 34, release: '14', codename: 'REL', baseOS: null },
  brand: 'google',
  device: 'panther',
  display: 'UQ1A',
  fingerprint: 'google/panther:14',
  hardware: null,
  host: null,
  id: 'UQ1A.240105',
  manufacturer: 'Google',
  model: 'Pixel 7',
  product: 'panther',
  supported32BitAbis: ['armeabi-v7a'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  isPhysicalDevice: true,
};

/**
 * Seven members of its own and five under `utsname` give the 12 keys expected for this record.
 */
const ios: IosDeviceRecord = {
  name: 'Ana’s iPhone',
  systemName: 'iOS',
  systemVersion: '17.2',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'ABC-123',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'ana',
    release: null,
    version: null,
    machine: 'iPhone16,1',
  },
};

/**
 * Describes an Android device unless told otherwise. The overrides are spread last, so a test
 * replaces just the members it names.
 */
function reader(overrides: Partial<DeviceRecordReader> = {}): DeviceRecordReader {
  return {
    os: 'android',
    locale: 'hr-HR',
    hostName: 'localhost',
    runtimeVersion: 'Hermes 0.12',
    osName: 'Android',
    osVersion: () => '14',
    readAndroidBuild: async () => android,
    readIosDevice: async () => ios,
    ...overrides,
  };
}

function setup(overrides: Partial<DeviceRecordReader> = {}) {
  const client = new FakeCrashReportClient();
  const lines: string[] = [];
  const reports = new CrashReports({
    client,
    reader: reader(overrides),
    packageData: () => fakePackageData,
    serverUrl: () => 'http://localhost:8377/api/app2',
    flavour: () => 'Flavour.development',
    log: (line) => lines.push(line),
  });
  return { client, lines, reports };
}

describe('getDeviceData', () => {
  it('gives 4 + 19 keys on Android, in order', async () => {
    const data = await setup().reports.getDeviceData();
    expect(Object.keys(data)).toHaveLength(23);
    // The first six keys show the join between the two parts: four general keys, then the device
    // record with nested members flattened to dotted names.
    expect(Object.keys(data).slice(0, 6)).toEqual([
      'Locale',
      'Host name',
      'Version',
      'OS',
      'version.securityPatch',
      'version.sdkInt',
    ]);
    expect(data).toMatchObject({ OS: 'Android (14)', 'version.sdkInt': 34, model: 'Pixel 7' });
  });

  it('gives 4 + 12 keys elsewhere, the uname keys ending in a colon', async () => {
    const data = await setup({
      os: 'ios',
      osName: 'iOS',
      osVersion: () => '17.2',
    }).reports.getDeviceData();
    expect(Object.keys(data)).toHaveLength(16);
    expect(data).toMatchObject({ OS: 'iOS (17.2)', 'utsname.machine:': 'iPhone16,1' });
  });

  it('leaves "OS" out when the system does not tell its version', async () => {
    const { reports, lines } = setup({
      osVersion: () => {
        // An `OsError` is the tolerated failure: the "OS" key is dropped, so 23 keys become 22,
        // and the rest of the data is still collected.
        throw new OsError('no version');
      },
    });
    const data = await reports.getDeviceData();
    expect(Object.keys(data)).toHaveLength(22);
    expect(data.OS).toBeUndefined();
    // The pattern is anchored at the start only, so the log line may carry more text after the
    // error.
    expect(lines[0]).toMatch(/^Reading the system version failed: OsError: no version/);
  });

  it('fails on any other error reading the version', async () => {
    const { reports } = setup({
      osVersion: () => {
        // A `TypeError` points to a fault in code, not to a system that withholds its version, so
        // the whole call must reject instead of quietly losing a key.
        throw new TypeError('broken');
      },
    });
    await expect(reports.getDeviceData()).rejects.toThrow('broken');
  });

  it('keeps the first four keys when the device query fails', async () => {
    const { reports, lines } = setup({
      readAndroidBuild: async () => {
        throw new Error('no build data');
      },
    });
    const data = await reports.getDeviceData();
    expect(Object.keys(data)).toEqual(['Locale', 'Host name', 'Version', 'OS']);
    expect(lines).toContain('Error getting device info: Error: no build data');
  });
});

describe('getExtraInfo', () => {
  it('adds the flavour, the server and the package data after the device data', async () => {
    const extra = await setup().reports.getExtraInfo();
    // Skips the 23 device keys, so the check covers exactly what is appended and in which order.
    expect(Object.keys(extra).slice(23)).toEqual([
      'flavour',
      'server_url',
      'app.appName',
      'app.packageName',
      'app.version',
      'app.buildNumber',
    ]);
    expect(extra.flavour).toBe('Flavour.development');
    expect(extra.server_url).toBe('http://localhost:8377/api/app2');
  });

  it('leaves the context unset when the package data cannot be read', async () => {
    // Built by hand because the overrides of `setup` reach only the reader, while here the package
    // data has to throw.
    const client = new FakeCrashReportClient();
    const lines: string[] = [];
    const reports = new CrashReports({
      client,
      reader: reader(),
      packageData: () => {
        throw new Error('no package');
      },
      serverUrl: () => '',
      flavour: () => '',
      log: (line) => lines.push(line),
    });
    await expect(reports.getExtraInfo()).rejects.toThrow('no package');
    reports.configureScope();
    // `configureScope` is not awaited, so a zero timeout lets the pending promise steps finish
    // first. The same failure that rejects `getExtraInfo` must end here as a log line, with no
    // context set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.contexts.has('extra')).toBe(false);
    expect(lines).toContain('Crash-report context not set: Error: no package');
  });

  it('is set as the context "extra" once ready', async () => {
    const { reports, client } = setup();
    reports.configureScope();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.contexts.get('extra')).toMatchObject({ flavour: 'Flavour.development' });
  });
});

describe('captureError', () => {
  it('sends each error and answers its event id; two errors give two ids', async () => {
    const { reports, client, lines } = setup();
    await reports.start('http://devkey@localhost:8377/1');
    // Both captures are under way together and carry the same message, which shows that equal
    // errors are not merged into one report.
    const [a, b] = await Promise.all([
      reports.captureError(new Error('one')),
      reports.captureError(new Error('one')),
    ]);
    expect(a).not.toBe(b);
    expect(client.sent).toHaveLength(2);
    expect(lines).toContain(`Crash report sent: ${a}`);
  });

  it('fails with the sending failure and sends nothing later', async () => {
    const { reports, client } = setup();
    await reports.start('http://devkey@localhost:8377/1');
    client.failNextSend = new Error('offline');
    await expect(reports.captureError(new Error('x'))).rejects.toThrow('offline');
    // The second capture succeeds, and one sent report in total means that the failed "x" was
    // neither kept nor sent again along with "y".
    await reports.captureError(new Error('y'));
    expect(client.sent).toHaveLength(1);
  });

  it('keeps reports raised before the start and sends them once the client has started', async () => {
    const { reports, client, lines } = setup();
    // Not awaited on purpose: the promise settles only after `start`, so waiting for it here would
    // hang the test.
    const early = reports.captureError(new Error('early'));
    // Gives queued promise steps a turn, so that a report sent too early would have a chance to
    // show up.
    await Promise.resolve();
    expect(client.sent).toEqual([]);
    expect(lines[0]).toMatch(/kept until the client starts: Error: early/);
    await reports.start('http://devkey@localhost:8377/1');
    await expect(early).resolves.not.toBe(EMPTY_EVENT_ID);
    expect(client.sent).toHaveLength(1);
  });

  it('keeps a bounded number of early reports', async () => {
    const { reports, client } = setup();
    const kept = Array.from({ length: EARLY_REPORT_LIMIT }, (_, i) =>
      reports.captureError(new Error(`e${i}`)),
    );
    // With the buffer exactly full, the next report is answered at once with the empty id, before
    // any start. It is the newest report that is dropped; those already kept are still sent.
    await expect(reports.captureError(new Error('one too many'))).resolves.toBe(EMPTY_EVENT_ID);
    await reports.start('http://devkey@localhost:8377/1');
    await Promise.all(kept);
    expect(client.sent).toHaveLength(EARLY_REPORT_LIMIT);
  });

  // Each setting fails differently: the first is no URL, the second has no key before the host,
  // and the third ends in `x` where the accepted one ends in `1`.
  it.each(['nonsense', 'http://localhost:8377/1', 'http://key@localhost:8377/x'])(
    'refuses the endpoint setting %s',
    async (dsn) => {
      const { reports, client } = setup();
      await expect(reports.start(dsn)).rejects.toThrow(/crash-report endpoint setting/);
      expect(client.started).toBe(false);
    },
  );

  it('scrubs the report on its way out', async () => {
    const { reports, client } = setup();
    // A source that throws must stop neither the report nor the sources after it, and a source may
    // list null among its values.
    reports.addSecretSource(() => {
      throw new Error('session not ready');
    });
    reports.addSecretSource(() => ['the-access-key-49', null]);
    await reports.start('http://devkey@localhost:8377/1');
    client.setContext('extra', { sessionID: 'abc123456', note: 'key the-access-key-49' });
    // No source lists `abc123456`, so it has to be caught by other means than the registered
    // values, both in the context member and inside the message.
    await reports.captureError(new Error('failed with sessionID=abc123456'));
    // Searching the serialized report covers every member at once, wherever a secret might have
    // ended up.
    const text = JSON.stringify(client.sent[0]);
    expect(text).not.toMatch(/abc123456|the-access-key-49/);
    expect(text).toContain(FILTERED);
  });
});

describe('asError', () => {
  it('keeps an error and wraps any other thrown value with the given stack', () => {
    const error = new Error('e');
    // The same object comes back, so the stack passed along is ignored for a real error.
    expect(asError(error, 'other')).toBe(error);
    const wrapped = asError('plain text', 'at f (a.js:1:1)');
    expect(wrapped.message).toBe('plain text');
    expect(wrapped.stack).toContain('at f (a.js:1:1)');
    // Objects become their JSON text. `undefined` has no JSON text, so it needs a message of its
    // own.
    expect(asError({ code: 3 }).message).toBe('{"code":3}');
    expect(asError(undefined).message).toBe('undefined');
  });
});

describe('installErrorHooks', () => {
  type Tracker = Parameters<
    NonNullable<RejectionTrackingEngine['enablePromiseRejectionTracker']>
  >[0];

  it('sends what the toolkit reports and every promise rejection nobody handled, on a device', () => {
    const globals = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
    const previous = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
    let handler: ((error: unknown) => void) | null = null;
    let tracker: Tracker | null = null;
    // The fakes store the callbacks instead of installing them, so the test can fire them by hand.
    // They must be in place before `installErrorHooks` runs.
    globals.ErrorUtils = { setGlobalHandler: (h: (error: unknown) => void) => (handler = h) };
    globals.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (options: Tracker) => (tracker = options),
    };
    const reported: [unknown, string | null | undefined][] = [];
    try {
      installErrorHooks((error, stack) => reported.push([error, stack]));
      const thrown = new Error('render failed');
      handler!(thrown);
      const rejected = new Error('sync failed');
      expect(tracker).toMatchObject({ allRejections: true });
      tracker!.onUnhandled(1, rejected);
      tracker!.onUnhandled(2, 'a plain reason');
      // A rejection handled late adds no entry and takes none back: three reports remain. The
      // plain string has no stack, hence `undefined` in its entry.
      tracker!.onHandled(1);
      expect(reported).toEqual([
        [thrown, thrown.stack],
        [rejected, rejected.stack],
        ['a plain reason', undefined],
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake globals to later
      // tests.
      globals.ErrorUtils = previous.ErrorUtils;
      globals.HermesInternal = previous.HermesInternal;
    }
  });

  it.each([
    ['no engine hooks', undefined],
    ["an engine without the toolkit's promises", { hasPromise: () => false }],
    ['an engine without rejection tracking', { hasPromise: () => true }],
  ])('tracks no rejections with %s', (_name, engine) => {
    // `false` tells the caller that no tracking was set up. The third engine has the right
    // promises but lacks `enablePromiseRejectionTracker`, which is optional in the type.
    expect(trackUnhandledRejections(() => undefined, engine)).toBe(false);
  });
});
