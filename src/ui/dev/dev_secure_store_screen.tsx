// Development page of the secure store, reached in the web build at /?gallery=secure_store.
// `seal=<name>` seals "secret of <name>" under `dev_secret_<name>`, at the moment `at` (epoch
// milliseconds) when given, so that tabs opened together make their first write together;
// "Read" shows both test secrets as this tab reads them.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { MyColors } from '../../util/my_colors';
import { TouchTarget } from '../widgets/touch_target';

const NAMES = ['a', 'b'] as const;

export const devSecretKey = (name: string) => `dev_secret_${name}`;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function readAll(): Promise<string[]> {
  const { secureStore } = getPlatform();
  return Promise.all(
    NAMES.map((name) =>
      secureStore.get(devSecretKey(name)).then(
        (value) => `${name}: ${value ?? 'absent'}`,
        (error: unknown) => `${name}: failed: ${describe(error)}`,
      ),
    ),
  );
}

export default function DevSecureStoreScreen() {
  const [status, setStatus] = useState('starting');
  const [values, setValues] = useState<string[]>([]);
  const [reads, setReads] = useState(0);

  const read = useCallback(() => {
    void readAll().then((lines) => {
      setValues(lines);
      setReads((n) => n + 1);
    });
  }, []);

  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const seal = params.get('seal');
    const at = Number(params.get('at') ?? 0);
    const { secureStore } = getPlatform();
    void (async () => {
      // Opens the store before the agreed moment, so that only the sealing itself races.
      await readAll();
      if (seal) {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
        await secureStore.set(devSecretKey(seal), `secret of ${seal}`);
      }
    })().then(
      () => setStatus(seal ? `sealed ${seal}` : 'ready'),
      (error: unknown) => setStatus(`failed: ${describe(error)}`),
    );
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}>
      <Text style={{ color: MyColors.textPrimary }} testID="secure-store-status">
        {`Secure store: ${status}`}
      </Text>
      <TouchTarget
        testID="secure-store-read"
        accessibilityRole="button"
        onPress={read}
        style={[styles.button, { borderColor: MyColors.borderColor }]}
      >
        <Text style={{ color: MyColors.textPrimary }}>Read</Text>
      </TouchTarget>
      <Text style={{ color: MyColors.textPrimary }} testID="secure-store-values">
        {`Reads: ${reads}\n${values.join('\n')}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 10 },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
