/*
 * Exercises the process-wide slots through a start: reads before configure, a full configure, the
 * removal of an earlier install's secrets, the wiring of the server client and the refusal of a
 * second configure. The slots are static, so the tests share them and depend on a reset between
 * one another. Fakes take the place of the platform, push and HTTP, so a test plants stored values
 * or queues an answer first and then looks at what came out.
 */
import type { Platform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakeHttpClient } from '../platform/http/fake';
import type { Settings } from '../platform/settings';
import { CacheTimer } from './cache_timer';
import { FakePushService } from '../platform/push/fake';
import type { FakeSecureStore } from '../platform/secureStore/fake';
import { Notifications } from './notifications';
import { Flavour, flavourText, NotConfiguredError, PlayingNowTabsState, Quandel } from './quandel';

/**
 * The cast lets the other settings be absent; a test that needs widgetAppGroup adds it by
 * spreading this object.
 */
const settings = {
  apiBaseUrl: 'https://guide.example/api/app2',
  accessKey: 'a'.repeat(49),
} as Settings;

function fakePlatform(http = new FakeHttpClient()): Platform {
  return createFakePlatform({ http });
}

const notifications = new Notifications({ push: new FakePushService(), os: 'android' });

describe('Quandel', () => {
  // configure throws while the flavour slot is filled, so without this reset the second test to
  // call it would fail.
  beforeEach(() => Quandel.resetForTests());
  afterAll(() => Quandel.resetForTests());

  it.each([
    'appFlavour',
    'server',
    'accessKey',
    'cacheTimer',
    'localStorage',
    'api',
    'notifications',
    'playingNowTabsState',
    'installChecked',
  ] as const)('stops a read of %s before configure', (member) => {
    // The getters throw on access, hence the wrapping function. The message is checked too,
    // because each getter passes its own name by hand and a wrongly copied one would still throw
    // the right type.
    expect(() => Quandel[member]).toThrow(NotConfiguredError);
    expect(() => Quandel[member]).toThrow(`Quandel.${member} was read before`);
  });

  it('records the flavour, logs it and fills every slot from the settings', () => {
    const log = jest.fn();
    Quandel.configure({ platform: fakePlatform(), settings, notifications, log });
    expect(log).toHaveBeenCalledWith('Configuring app with: Flavour.development');
    expect(Quandel.appFlavour).toBe(Flavour.development);
    expect(Quandel.server).toBe('https://guide.example/api/app2');
    expect(Quandel.accessKey).toBe(settings.accessKey);
    expect(Quandel.cacheTimer).toBe(CacheTimer.instance);
    expect(Quandel.notifications).toBe(notifications);
    expect(Quandel.playingNowTabsState).toBe(PlayingNowTabsState.instance);
    expect(Quandel.localStorage.sessionId).toBeNull();
    expect(Quandel.shortPauseWithoutSync).toBe(false);
    expect(() => Quandel.playingNowTabsState.reset()).not.toThrow();
  });

  it.each([
    ['a new install (no preferences)', false, null],
    ['an install that has run before', true, 'sess-old'],
  ])('checks for secrets left by a removed install: %s', async (_, ranBefore, after) => {
    const platform = fakePlatform();
    // Planted before configure, which starts the removal itself and does not wait for it.
    await platform.secureStore.set('pref_session_id', 'sess-old');
    // The two rows differ only in this preference: with it 'sess-old' is kept, without it the
    // later read gives null.
    if (ranBefore) await platform.preferences.setBool('pref_dark_mode', true);
    Quandel.configure({
      platform,
      settings: { ...settings, widgetAppGroup: 'group.test' },
      notifications,
      log: () => undefined,
    });
    // configure returns while the removal may still be running, so a read of the store before this
    // point could still find the old value.
    await Quandel.installChecked;
    expect(await platform.secureStore.get('pref_session_id')).toBe(after);
  });

  it('a failed removal of old secrets is logged and lets the start go on', async () => {
    const platform = fakePlatform();
    const store = platform.secureStore as FakeSecureStore;
    store.failNext = new Error('keychain locked');
    const log = jest.fn();
    Quandel.configure({
      platform,
      settings: { ...settings, widgetAppGroup: 'group.test' },
      notifications,
      log,
    });
    // The rejection handler in configure turns the failure into a log line, so code that waits
    // here at start-up goes on instead of failing.
    await expect(Quandel.installChecked).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/earlier install's secrets failed.*keychain locked/),
    );
  });

  it('gives the server client the settings and the session state it reads at each call', async () => {
    const http = new FakeHttpClient();
    Quandel.configure({
      platform: fakePlatform(http),
      settings,
      notifications,
      deviceData: async () => ({ Locale: 'hr_HR', OS: 'Android (14)', model: 'Pixel 7' }),
      log: () => undefined,
    });
    // Set after configure on purpose: the client holds the storage object, not values copied from
    // it, so the request body must carry an id written later.
    Quandel.localStorage.deviceId = 'device-7';
    http.reply(FakeHttpClient.json({ result: [] }));
    await Quandel.api.getGenres();
    const [request] = http.requests;
    expect(request.url).toBe('https://guide.example/api/app2/genres/');
    expect(request.headers.AccessKey).toBe(settings.accessKey);
    expect(request.body).toContain('"deviceID":"device-7"');
    await expect(Quandel.api.setUserAgent()).resolves.toBe('Quandel1.0.0/Android (14)/Pixel 7');
  });

  it('refuses a second configure', () => {
    Quandel.configure({ platform: fakePlatform(), settings, notifications, log: () => undefined });
    // Kept to show that the refused call changed nothing: configure checks isConfigured before it
    // writes a slot.
    const first = Quandel.localStorage;
    expect(() => Quandel.configure({ platform: fakePlatform(), settings, notifications })).toThrow(
      'twice',
    );
    expect(Quandel.localStorage).toBe(first);
  });

  it('prints the flavour as the start-up line and the crash context carry it', () => {
    expect(flavourText(Flavour.development)).toBe('Flavour.development');
  });
});
