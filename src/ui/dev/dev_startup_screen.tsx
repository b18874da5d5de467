// Development page of the start-up check: shows that the bundle, the settings and SQLite load on
// this platform, and that the transport reaches the server. At /?gallery=startup.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { checkDatabase, type DatabaseCheck } from '../../platform/sqlite/check';
import { readSettings, type Settings } from '../../platform/settings';
import { createApiCalls } from '../../util/api_calls';

/**
 * The result or the message exists only in its own state, so the compiler makes the render code
 * check `state` before reading either.
 */
type Status<T> =
  { state: 'pending' } | { state: 'ok'; value: T } | { state: 'failed'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export default function DevStartupScreen() {
  // readSettings works synchronously, so this status is never pending. A throw is caught here
  // because it would otherwise break the first render, and the page could then show neither the
  // reason nor the other two checks.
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
    // Guards both asynchronous checks. They cannot be cancelled, so the cleanup lowers this flag
    // and a result that arrives after unmounting is dropped.
    let live = true;
    (async () => {
      const db = await getPlatform().sqlite.open('startup-check.db');
      try {
        // The `await` matters: returning the bare promise would run the `finally` block first and
        // close the database while the check was still using it. As written it is closed after the
        // check, whether that passed or threw, and an error still reaches the failed status.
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
      // Only the device id is filled in. The null user and session id make this a signed-out call,
      // so the check works on a fresh install.
      const session = {
        currentUser: null,
        countryCode: null,
        lang: null,
        sessionId: null,
        deviceId,
      };
      // The settings are read again inside this chain, so if they cannot be read the server line
      // fails with the same message as the settings line.
      const api = createApiCalls(session, readSettings(), platform, Platform.OS);
      // Only the number of countries is kept. A list of 3 shows as `Server: 3 countries`, and an
      // empty list still counts as an answer, with 0.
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
    </View>
  );
}

/**
 * The background is a fixed white and not a MyColors value, unlike on the other pages, so this
 * page looks the same whatever theme is set.
 */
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
