// Development page of the settings dialog and the add-channel dialog, signed in against the
// configured server. Reached in the web build at /?gallery=settings (with `&user=` and `&pass=`
// it logs that account in); the browser tests drive it.
import { useCallback, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoginBloc } from '../../bloc/login_bloc';
import { MainScreenBloc } from '../../bloc/main_screen_bloc';
import { getPlatform } from '../../platform';
import { COMPACT_VIEW_TYPE_IDS, LocalStorage } from '../../util/local_storage';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { DBProvider } from '../../util/db_provider';
import { useOwnRoute } from '../navigator/own_route';
import { useAppServices } from '../app_services';
import { TouchTarget } from '../widgets/touch_target';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Gives null off the web and for a missing parameter, but an empty string for `&user=` without a
 * value. The start-up below tests for truthiness, so both count as not given.
 */
function query(name: string): string | null {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

/** What the session holds, the settings the dialog changes, in a form tests compare. */
function sessionState(storage: LocalStorage) {
  const user = storage.currentUser;
  // A signed-out session gives `user: null`. An unset darkMode is turned into null because
  // JSON.stringify drops keys whose value is undefined, and the key would then vanish from the
  // text being compared.
  return {
    user: user && {
      username: user.username,
      countryCode: user.countryCode,
      paketID: user.paketID,
      paket: user.paket,
      language: user.language,
      channels: user.channels,
      showEndTime: user.showEndTime,
      darkMode: user.darkMode ?? null,
    },
    hourSpan: storage.hourSpan,
    showCoverImage: storage.showCoverImage,
    compactView: Object.fromEntries(
      COMPACT_VIEW_TYPE_IDS.map((id) => [id, storage.getCompactViewPref(id)]),
    ),
    userChannels: storage.userChannels.map((c) => c.kanalID),
  };
}

/** The same read from the stores, as a restart would find them. */
async function storedState() {
  const platform = getPlatform();
  // A second LocalStorage over the same stores. Reading through Quandel.localStorage would only
  // return what is already in memory and could not show whether a setting had been saved.
  const storage = new LocalStorage({
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    database: () => DBProvider.instance.database,
    device: platform.device,
    // Does nothing, so loading the stored user into this extra instance cannot change the theme of
    // the running page.
    applyTheme: () => undefined,
    log: () => undefined,
  });
  await storage.loadCurrentUser();
  // sessionState reads plain fields, so what the getters return has to be assigned first. Without
  // these assignments the result would show the new instance's initial values and not the stored
  // ones.
  storage.hourSpan = await storage.getHourSpan();
  storage.showCoverImage = await storage.getShowCoverImage();
  await storage.loadCompactViewPrefs();
  const state = sessionState(storage);
  // This instance is given no channel details, so its userChannels say nothing about the stores.
  // Set to undefined, the key disappears when the state is turned into JSON.
  return { ...state, userChannels: undefined };
}

/** What the app's first screen loads before it shows the main screen, and the stored user. */
async function loadSession(): Promise<void> {
  const storage = Quandel.localStorage;
  // Each step is awaited before the next. The install check finishes before any stored value is
  // read, and the user agent and device id are dealt with before the page makes its login or sync
  // calls.
  await Quandel.installChecked;
  await Quandel.api.setUserAgent();
  await storage.getDeviceId();
  await storage.loadCurrentUser();
  storage.hourSpan = await storage.getHourSpan();
  storage.showCoverImage = await storage.getShowCoverImage();
  await storage.loadCompactViewPrefs();
}

function DevButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`dev-settings-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

/**
 * The status line follows the start-up, login and sync, while the two JSON texts show the session
 * in memory and in the stores, so a setting that changed in one but not in the other stands out.
 * Login and registration go through run, which syncs afterwards; sync and the actions end in
 * refresh.
 */
export default function DevSettingsScreen() {
  const route = useOwnRoute();
  const app = useAppServices();
  // Created once by the state initialiser, so that every sync goes through the same bloc and its
  // menuStream. The effect further down disposes of it.
  const [mainBloc] = useState(
    () => new MainScreenBloc(app.apiRepository, app.dbRepository, app.alarmBloc, () => undefined),
  );
  const [status, setStatus] = useState('starting');
  const [result, setResult] = useState('');
  const [memory, setMemory] = useState('');
  const [stored, setStored] = useState('');

  // The memory text is set at once, the stored text only after the stores have been read, so the
  // two can differ for a moment after a change. The empty dependency list keeps the function
  // stable, and the timer below is not restarted by renders.
  const refresh = useCallback(async () => {
    setMemory(JSON.stringify(sessionState(Quandel.localStorage)));
    setStored(JSON.stringify(await storedState()));
  }, []);

  const sync = useCallback(async () => {
    setStatus('syncing');
    await mainBloc.getData({ showTempData: false });
    // The outcome is taken from the stream's current value after getData has resolved. A value of
    // kind `error` becomes `sync failed`, any other becomes `ready` with its data.
    const menu = mainBloc.menuStream.getValue();
    setStatus(
      menu.kind === 'error'
        ? `sync failed: ${describe(menu.error)}`
        : `ready: ${String(menu.data)}`,
    );
    await refresh();
  }, [mainBloc, refresh]);

  // A failure of the work itself is turned into a status and no sync follows. The error handler
  // stands beside the sync and not after it, so a rejection from sync passes on to whoever called
  // run.
  const run = useCallback(
    (work: () => Promise<unknown>) =>
      work().then(
        () => sync(),
        (error: unknown) => setStatus(`failed: ${describe(error)}`),
      ),
    [sync],
  );

  useEffect(() => {
    // Read twice a second, so that tests see the state while a dialog covers the page.
    const timer = setInterval(() => void refresh(), 500);
    return () => clearInterval(timer);
  }, [refresh]);

  useEffect(() => {
    void (async () => {
      // Must finish before the branches below, because they decide by the stored user. Someone
      // already signed in is kept and synced even if the address names another account; the
      // address is used only when no user was stored.
      await loadSession();
      const name = query('user');
      const password = query('pass');
      if (!Quandel.localStorage.currentUser && name && password) {
        await run(() => new LoginBloc(app.apiRepository).login(name, password));
      } else if (Quandel.localStorage.currentUser) {
        await sync();
      } else {
        setStatus('signed out');
        await refresh();
      }
    })().catch((error: unknown) => setStatus(`failed: ${describe(error)}`));
    // The page made this bloc, so the page also ends it.
    return () => mainBloc.dispose();
  }, [app, mainBloc, refresh, run, sync]);

  const register = () => {
    // The clock in base 36 gives a short name that differs from one press to the next: a clock
    // value of 1000000 would give `devlfls`. The mail address is built from the same name.
    const name = `dev${Date.now().toString(36)}`;
    void run(() =>
      new LoginBloc(app.apiRepository).register(name, 'dev-pass-1', `${name}@example.com`),
    );
  };

  const openSettings = async () => {
    // Resolves when the dialog closes. Only a truthy result leads to a full sync; otherwise the
    // texts are just read again.
    const changed = await route.open.settings({});
    setResult(`settings closed: ${String(changed)}`);
    if (changed) {
      setStatus('syncing');
      // What the main screen does after a change: the cached guide goes, a full sync follows.
      await app.dbRepository.clearCache({ onLogout: false });
      // Cleared after the cache and before the sync, so that the sync does not start with the
      // channels still marked as fetched.
      await Quandel.localStorage.saveChannelsFetched(false);
      await sync();
    } else {
      await refresh();
    }
  };

  const addChannel = () => {
    setResult('');
    const user = Quandel.localStorage.currentUser;
    // Takes the first channel that has a title and is not in the line-up: with titled channels 1,
    // 2 and 3 and a line-up of 1, channel 2 is offered. With no user the optional chain gives
    // undefined, so the first titled channel qualifies.
    const channel = Quandel.localStorage.allChannels.find(
      (c) => !user?.channels.includes(c.kanalID) && c.title,
    );
    if (!channel) {
      setResult('no channel to add');
      return;
    }
    void route.open
      .addChannel({
        channel,
        // Reports at the moment of adding, while the dialog may still be open. The refresh after
        // the promise covers the closing, whether or not a channel was added.
        onChannelAdded: () => {
          setResult(`added: ${channel.kanalID}`);
          void refresh();
        },
      })
      .then(() => refresh());
  };

  return (
    <View
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}
      testID="dev-settings"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: MyColors.textPrimary }]}>Settings</Text>
        <Text style={{ color: MyColors.textSecondary }} testID="dev-settings-status">
          {status}
        </Text>
        <DevButton id="register" label="Register a new account" onPress={register} />
        <DevButton id="open" label="Open the settings" onPress={() => void openSettings()} />
        <DevButton id="add-channel" label="Offer a channel to add" onPress={addChannel} />
        <Text style={{ color: MyColors.textPrimary }} testID="dev-settings-result">
          {result}
        </Text>
        <Text style={[styles.json, { color: MyColors.textSecondary }]} testID="dev-settings-memory">
          {memory}
        </Text>
        <Text style={[styles.json, { color: MyColors.textSecondary }]} testID="dev-settings-stored">
          {stored}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The JSON texts ask for `monospace` on the web only, where it is a generic CSS family; elsewhere
 * the platform's default font is used.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10 },
  title: { fontSize: 24, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  json: { fontSize: 11, fontFamily: Platform.OS === 'web' ? 'monospace' : undefined },
});
