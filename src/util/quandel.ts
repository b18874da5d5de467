// What the rest of the app treats as always present: the flavour, the build-time settings, the
// process-wide singletons and the one flag the screens share with the return-to-foreground
// handler. `configure` fills the slots once; nothing replaces them afterwards.
import type { Platform } from '../platform';
import { readSettings, type Settings } from '../platform/settings';
import { ApiCalls } from './api_calls';
import { CacheTimer } from './cache_timer';
import { crashReports, setSessionSecrets } from './crash_reports';
import { DBProvider } from './db_provider';
import { clearSecretsOfEarlierInstall, LocalStorage } from './local_storage';
import { logger } from './logger';
import { Notifications } from './notifications';

export enum Flavour {
  development = 'development',
}

/** "Flavour.development": the text the start-up log line and the crash-report context carry. */
export function flavourText(flavour: Flavour): string {
  return `Flavour.${flavour}`;
}

/** The playing-now tabs' shared state. It holds nothing; screens reset it at fixed moments. */
export class PlayingNowTabsState {
  private static shared: PlayingNowTabsState | null = null;

  static get instance(): PlayingNowTabsState {
    PlayingNowTabsState.shared ??= new PlayingNowTabsState();
    return PlayingNowTabsState.shared;
  }

  private constructor() {}

  reset(): void {
    // Nothing to reset: the tabs keep no state of their own.
  }
}

/** Reading a slot before `Quandel.configure` has filled it: a fault in the start-up order. */
export class NotConfiguredError extends Error {
  override readonly name = 'NotConfiguredError';

  constructor(member: string) {
    super(`Quandel.${member} was read before Quandel.configure ran`);
  }
}

export interface ConfigureOptions {
  /** The platform set; the production one unless given (tests pass fakes). */
  platform?: Platform;
  /** The build settings; those of app.config.ts unless given. */
  settings?: Settings;
  /** The device data map the user agent is built from; the crash reports' one unless given. */
  deviceData?: () => Promise<Readonly<Record<string, unknown>>>;
  /** The push-message intake; the process's one unless given. */
  notifications?: Notifications;
  log?: (line: string) => void;
}

function filled<T>(value: T | null, member: string): T {
  if (value === null) throw new NotConfiguredError(member);
  return value;
}

export class Quandel {
  private static _flavour: Flavour | null = null;
  private static _settings: Settings | null = null;
  private static _cacheTimer: CacheTimer | null = null;
  private static _localStorage: LocalStorage | null = null;
  private static _api: ApiCalls | null = null;
  private static _notifications: Notifications | null = null;
  private static _playingNowTabsState: PlayingNowTabsState | null = null;
  private static _installChecked: Promise<void> | null = null;

  /** Set just before the app hands the screen to something else; the next resume skips a sync. */
  static shortPauseWithoutSync = false;

  private constructor() {}

  static get isConfigured(): boolean {
    return Quandel._flavour !== null;
  }

  static get appFlavour(): Flavour {
    return filled(Quandel._flavour, 'appFlavour');
  }

  /** The API base URL: the server followed by "/api/app2". */
  static get server(): string {
    filled(Quandel._flavour, 'server');
    return filled(Quandel._settings, 'server').apiBaseUrl;
  }

  static get accessKey(): string {
    return filled(Quandel._settings, 'accessKey').accessKey;
  }

  /** Every build-time setting (crash-report endpoint, ad units, linked hosts and the rest). */
  static get settings(): Settings {
    return filled(Quandel._settings, 'settings');
  }

  static get cacheTimer(): CacheTimer {
    return filled(Quandel._cacheTimer, 'cacheTimer');
  }

  static get localStorage(): LocalStorage {
    return filled(Quandel._localStorage, 'localStorage');
  }

  static get api(): ApiCalls {
    return filled(Quandel._api, 'api');
  }

  static get notifications(): Notifications {
    return filled(Quandel._notifications, 'notifications');
  }

  /**
   * Settles once the secrets a removed install left behind (the iOS keychain outlives the app)
   * are gone; whatever reads a secret at start-up waits for it. Never fails: a failed removal is
   * logged and tried again at the next start.
   */
  static get installChecked(): Promise<void> {
    return filled(Quandel._installChecked, 'installChecked');
  }

  static get playingNowTabsState(): PlayingNowTabsState {
    return filled(Quandel._playingNowTabsState, 'playingNowTabsState');
  }

  /**
   * The synchronous part of the start-up: records the flavour and makes the singletons in their
   * order. A second call is a fault in the start-up and throws.
   */
  static configure(options: ConfigureOptions = {}): void {
    if (Quandel.isConfigured) {
      throw new Error('Quandel.configure ran twice');
    }
    const log = options.log ?? logger.info;
    const settings = options.settings ?? readSettings();
    const platform = options.platform ?? Quandel.productionPlatform();

    log(`Configuring app with: ${flavourText(Flavour.development)}`);
    Quandel._settings = settings;
    Quandel._flavour = Flavour.development;

    // The cache window starts now, at start-up.
    Quandel._cacheTimer = CacheTimer.instance;
    const localStorage = new LocalStorage({
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      database: () => DBProvider.instance.database,
      device: platform.device,
    });
    Quandel._localStorage = localStorage;
    setSessionSecrets(() => [
      localStorage.sessionId,
      localStorage.currentUser?.sessionID,
      localStorage.notificationToken,
    ]);
    Quandel._installChecked = clearSecretsOfEarlierInstall({
      preferences: platform.preferences,
      marker: platform.durablePreferences,
      secureStore: platform.secureStore,
      appGroup: settings.widgetAppGroup,
    }).then(
      () => undefined,
      (error: unknown) => log(`Removing an earlier install's secrets failed: ${String(error)}`),
    );
    const { device, packageData } = platform;
    Quandel._api = new ApiCalls({
      baseUrl: settings.apiBaseUrl,
      accessKey: settings.accessKey,
      session: localStorage,
      http: platform.http,
      connectivity: platform.connectivity,
      userAgent: {
        packageData: async () => packageData,
        deviceData: options.deviceData ?? (() => crashReports().getDeviceData()),
        osName: device.systemName.toLowerCase(),
      },
    });
    Quandel._notifications = options.notifications ?? Notifications.instance();
    Quandel._playingNowTabsState = PlayingNowTabsState.instance;
  }

  /** Empties every slot again, so that each test starts from a process that has not started. */
  static resetForTests(): void {
    Quandel._flavour = null;
    Quandel._settings = null;
    Quandel._cacheTimer = null;
    Quandel._localStorage = null;
    Quandel._api = null;
    Quandel._notifications = null;
    Quandel._playingNowTabsState = null;
    Quandel._installChecked = null;
    Quandel.shortPauseWithoutSync = false;
    setSessionSecrets(null);
  }

  private static productionPlatform(): Platform {
    // The production set loads native modules; tests pass their own set and never get here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getPlatform } = require('../platform') as typeof import('../platform');
    return getPlatform();
  }
}
