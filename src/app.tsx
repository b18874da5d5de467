import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getPlatform } from './platform';
import { checkDatabase, type DatabaseCheck } from './platform/sqlite.check';
import { readSettings, type Settings } from './platform/settings';

type Status<T> =
  { state: 'pending' } | { state: 'ok'; value: T } | { state: 'failed'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Start-up root until the guide's screens arrive: shows that the bundle, the settings and
// SQLite load on this platform.
export default function App() {
  const [settings] = useState<Status<Settings>>(() => {
    try {
      return { state: 'ok', value: readSettings() };
    } catch (error) {
      return { state: 'failed', message: describe(error) };
    }
  });
  const [database, setDatabase] = useState<Status<DatabaseCheck>>({ state: 'pending' });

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
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.container} testID="startup-root">
      <Text style={styles.title}>Quandel</Text>
      <Text testID="startup-settings">
        {settings.state === 'ok'
          ? `Server: ${settings.value.apiBaseUrl}`
          : `Settings: ${settings.state === 'failed' ? settings.message : ''}`}
      </Text>
      <Text testID="startup-database">
        {database.state === 'pending'
          ? 'Database: opening'
          : database.state === 'failed'
            ? `Database failed: ${database.message}`
            : `Database: SQLite ${database.value.sqliteVersion}, ${database.value.inOrder ? 'in order' : 'OUT OF ORDER'}, ${database.value.rolledBack ? 'rolls back' : 'NO ROLLBACK'}`}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  title: { fontSize: 24, fontWeight: '600' },
});
