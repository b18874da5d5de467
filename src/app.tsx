import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { parseLocaleTag } from './l10n/locale';
import { LocalizationProvider } from './l10n/localization_provider';
import { getPlatform } from './platform';
import { checkDatabase, type DatabaseCheck } from './platform/sqlite/check';
import { readSettings, type Settings } from './platform/settings';
import { DialogGallery } from './ui/dialogs/dialog_gallery';
import { RootNavigator } from './ui/dialogs/root_navigator';
import { setNavigationLocale } from './ui/navigation';
import { createApiCalls } from './util/api_calls';
import { Util } from './util/util';

type Status<T> =
  { state: 'pending' } | { state: 'ok'; value: T } | { state: 'failed'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Start-up check until the guide's screens arrive: shows that the bundle, the settings and
// SQLite load on this platform.
function StartupCheck() {
  const [settings] = useState<Status<Settings>>(() => {
    try {
      return { state: 'ok', value: readSettings() };
    } catch (error) {
      return { state: 'failed', message: describe(error) };
    }
  });
  const [database, setDatabase] = useState<Status<DatabaseCheck>>({ state: 'pending' });
  const [server, setServer] = useState<Status<number>>({ state: 'pending' });

  useEffect(() => {
    let live = true;
    (async () => {
      const db = await getPlatform().sqlite.open('startup-check.db');
      try {
        return await checkDatabase(db);
      } finally {
        await db.close();
      }
    })().then(
      (value) => live && setDatabase({ state: 'ok', value }),
      (error) => live && setDatabase({ state: 'failed', message: describe(error) }),
    );
    // One call that needs no session proves the transport in this build: headers, CORS and the
    // answer's strict reading.
    (async () => {
      const platform = getPlatform();
      const deviceId = await platform.device.deviceId();
      const session = {
        currentUser: null,
        countryCode: null,
        lang: null,
        sessionId: null,
        deviceId,
      };
      const api = createApiCalls(session, readSettings(), platform, Platform.OS);
      return (await api.getCountriesWithoutOperators()).length;
    })().then(
      (value) => live && setServer({ state: 'ok', value }),
      (error) => live && setServer({ state: 'failed', message: describe(error) }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.container} testID="startup-root">
      <Text style={styles.title}>Quandel</Text>
      <Text testID="startup-settings">
        {settings.state === 'ok'
          ? `API: ${settings.value.apiBaseUrl}`
          : `Settings: ${settings.state === 'failed' ? settings.message : ''}`}
      </Text>
      <Text testID="startup-database">
        {database.state === 'pending'
          ? 'Database: opening'
          : database.state === 'failed'
            ? `Database failed: ${database.message}`
            : `Database: SQLite ${database.value.sqliteVersion}, ${database.value.inOrder ? 'in order' : 'OUT OF ORDER'}, ${database.value.rolledBack ? 'rolls back' : 'NO ROLLBACK'}`}
      </Text>
      <Text testID="startup-server">
        {server.state === 'pending'
          ? 'Server: asking'
          : server.state === 'failed'
            ? `Server failed: ${server.message}`
            : `Server: ${server.value} countries`}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

type DevPages = Record<string, ComponentType>;

// Metro's module map of a folder; Jest has none.
interface ModuleMap {
  keys(): string[];
  (id: string): unknown;
}
type MetroRequire = NodeJS.Require & {
  context?: (dir: string, deep: boolean, filter: RegExp) => ModuleMap;
};

/**
 * Development pages of the web build, at /?gallery=<name>: the dialogs, and every module
 * src/ui/screens/dev_<name>_screen.tsx with a default export.
 */
function devPages(): DevPages {
  const pages: DevPages = { dialogs: DialogGallery };
  if (typeof (require as MetroRequire).context !== 'function') return pages;
  const found = (require as unknown as Required<MetroRequire>).context(
    './ui/screens',
    false,
    /^\.\/dev_[a-z0-9_]+_screen\.tsx$/,
  );
  for (const file of found.keys()) {
    const name = /dev_([a-z0-9_]+)_screen/.exec(file)?.[1];
    const page = (found(file) as { default?: ComponentType }).default;
    if (name && page && !pages[name]) pages[name] = page;
  }
  return pages;
}

function galleryName(): string | null {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('gallery');
}

function Home() {
  const [page] = useState<ComponentType | null>(() => {
    const name = galleryName();
    return name ? (devPages()[name] ?? null) : null;
  });
  const Page = page ?? StartupCheck;
  return <Page />;
}

// The layout class is read by every screen; it is worked out once, before the first one.
Util.isTablet();

const deviceLocale = parseLocaleTag(getPlatform().device.locale);
setNavigationLocale(deviceLocale);

export default function App() {
  return (
    <SafeAreaProvider>
      <LocalizationProvider locale={null} deviceLocale={deviceLocale}>
        <RootNavigator home={Home} />
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 24, fontWeight: '600' },
});
