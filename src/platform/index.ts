// The platform services of the process, one set. Each service is made on first use, so that its
// native module loads only once the app asks for it; tests put fakes in place with
// `setPlatform(createFakePlatform(parts))` (fake.ts).
import type { ComponentType } from 'react';

import type { AdBridge } from './ads';
import type { AppleButtonProps } from './appleButton';
import type { BlurViews } from './blur';
import type { DeviceCalendar } from './calendar';
import type { ConnectivityProbe } from './connectivity';
import type { CrashReportClient, DeviceRecordReader } from './crashReports';
import type { DeviceData, PackageData } from './device';
import type { HomeWidgetBridge } from './homeWidgets';
import type { HttpClient } from './http';
import type { KeyValueStore } from './keyValueStore';
import type { MailComposer } from './mail';
import type { PushService } from './push';
import type { ReviewPrompt } from './reviewPrompt';
import type { ScreenRules } from './screenRules';
import type { SecureStore } from './secureStore';
import type { ShareSheet } from './share';
import type { SignInProviders } from './signIn';
import type { SimInfo } from './sim';
import type { SqliteOpener } from './sqlite';
import type { UrlOpener } from './urlOpener';
import type { InAppWebViewProps } from './webView';

export interface Platform {
  readonly http: HttpClient;
  readonly connectivity: ConnectivityProbe;
  readonly preferences: KeyValueStore;
  /**
   * Preferences that must outlive a crash right after their write (the install marker); in the
   * browser, where the preferences may not, they stay with the secrets.
   */
  readonly durablePreferences: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly sqlite: SqliteOpener;
  readonly device: DeviceData;
  readonly packageData: PackageData;
  readonly push: PushService;
  readonly crashReports: CrashReportClient;
  /** The device records a crash report's context carries. */
  readonly deviceRecords: DeviceRecordReader;
  readonly ads: AdBridge;
  readonly homeWidgets: HomeWidgetBridge;
  readonly calendar: DeviceCalendar;
  readonly mail: MailComposer;
  readonly share: ShareSheet;
  readonly urlOpener: UrlOpener;
  readonly reviewPrompt: ReviewPrompt;
  readonly sim: SimInfo;
  readonly signIn: SignInProviders;
  /** The web view the screens place. */
  readonly webView: ComponentType<InAppWebViewProps>;
  readonly screenRules: ScreenRules;
  /** The Sign in with Apple button the login screen places. */
  readonly appleButton: ComponentType<AppleButtonProps>;
  /** The blur under the dialogs' veils and the views it draws from. */
  readonly blur: BlurViews;
}

type Makers = { readonly [K in keyof Platform]: (set: Platform) => Platform[K] };

// Each `device` module is resolved per platform: its `.web` layer in the browser build.
/* eslint-disable @typescript-eslint/no-require-imports */
const makers: Makers = {
  http: () => new (require('./http/device') as typeof import('./http/device')).FetchHttpClient(),
  connectivity: () =>
    new (
      require('./connectivity/device') as typeof import('./connectivity/device')
    ).NetInfoConnectivityProbe(),
  preferences: () =>
    (
      require('./keyValueStore/device') as typeof import('./keyValueStore/device')
    ).createAsyncStorageKeyValueStore(),
  durablePreferences: () =>
    (
      require('./keyValueStore/durable') as typeof import('./keyValueStore/durable')
    ).createDurableKeyValueStore(),
  secureStore: () =>
    (require('./secureStore/device') as typeof import('./secureStore/device')).createSecureStore(),
  sqlite: () =>
    (require('./sqlite/device') as typeof import('./sqlite/device')).createSqliteOpener(),
  device: () => (require('./device/device') as typeof import('./device/device')).createDeviceData(),
  packageData: () =>
    (require('./device/device') as typeof import('./device/device')).createPackageData(),
  // Only the browser layer takes the secure store, for its device token.
  push: (set) =>
    (require('./push/device') as typeof import('./push/device.web')).createPushService({
      secureStore: set.secureStore,
    }),
  crashReports: () =>
    new (
      require('./crashReports/sentry') as typeof import('./crashReports/sentry')
    ).SentryCrashReportClient(),
  deviceRecords: () =>
    (
      require('./crashReports/device') as typeof import('./crashReports/device')
    ).createDeviceRecordReader(),
  ads: () => (require('./ads/device') as typeof import('./ads/device')).createAdBridge(),
  homeWidgets: () =>
    (
      require('./homeWidgets/device') as typeof import('./homeWidgets/device')
    ).createHomeWidgetBridge(),
  calendar: () =>
    (require('./calendar/device') as typeof import('./calendar/device')).createDeviceCalendar(),
  mail: () => (require('./mail/device') as typeof import('./mail/device')).createMailComposer(),
  share: () => (require('./share/device') as typeof import('./share/device')).createShareSheet(),
  urlOpener: () =>
    (require('./urlOpener/device') as typeof import('./urlOpener/device')).createUrlOpener(),
  reviewPrompt: () =>
    (
      require('./reviewPrompt/device') as typeof import('./reviewPrompt/device')
    ).createReviewPrompt(),
  sim: () => (require('./sim/device') as typeof import('./sim/device')).createSimInfo(),
  signIn: () =>
    (require('./signIn/device') as typeof import('./signIn/device')).createSignInProviders(),
  webView: () => (require('./webView/device') as typeof import('./webView/device')).InAppWebView,
  screenRules: () =>
    (require('./screenRules/device') as typeof import('./screenRules/device')).createScreenRules(),
  appleButton: () =>
    (require('./appleButton/device') as typeof import('./appleButton/device')).AppleSignInButton,
  blur: () => (require('./blur/device') as typeof import('./blur/device')).blurViews,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function createProcessPlatform(): Platform {
  const made = new Map<keyof Platform, unknown>();
  const set = {} as Platform;
  for (const key of Object.keys(makers) as (keyof Platform)[]) {
    Object.defineProperty(set, key, {
      enumerable: true,
      get() {
        if (!made.has(key)) made.set(key, makers[key](set));
        return made.get(key);
      },
    });
  }
  return set;
}

let platform: Platform | null = null;

export function getPlatform(): Platform {
  platform ??= createProcessPlatform();
  return platform;
}

/** Tests and the web self-check replace the set; null goes back to the process's own. */
export function setPlatform(replacement: Platform | null): void {
  platform = replacement;
}
