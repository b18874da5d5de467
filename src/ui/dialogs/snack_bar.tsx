import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../util/my_colors';

export const SNACK_BAR_MS = 3000;

interface SnackBar {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

let shown: SnackBar | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(bar: SnackBar | null): void {
  shown = bar;
  for (const listener of listeners) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Hosts in the order they came on screen: the latest one draws the bar, so that a dialog with a
// host of its own shows its confirmations above its veil, and no bar is drawn twice.
const hosts: number[] = [];
let nextHostId = 1;

function addHost(id: number): () => void {
  hosts.push(id);
  publish(shown);
  return () => {
    const at = hosts.indexOf(id);
    if (at >= 0) hosts.splice(at, 1);
    publish(shown);
  };
}

/** Hides the bar on show at once, if any, and shows `text` for three seconds. */
export function showSnackBar(text: string): void {
  if (hideTimer) clearTimeout(hideTimer);
  const bar = { id: nextId++, text };
  publish(bar);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (shown?.id === bar.id) publish(null);
  }, SNACK_BAR_MS);
}

export function hideSnackBar(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  publish(null);
}

/**
 * Draws the current snack bar at the bottom of what it stands in: every page has one, and a
 * dialog whose own actions confirm themselves.
 */
export function SnackBarHost() {
  const [id] = useState(() => nextHostId++);
  useEffect(() => addHost(id), [id]);
  const current = () => (hosts[hosts.length - 1] === id ? shown : null);
  const bar = useSyncExternalStore(subscribe, current, current);
  const insets = useSafeAreaInsets();
  if (!bar) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.host, { paddingBottom: insets.bottom + 12 }]}
      testID="snack-bar-host"
    >
      <View
        key={bar.id}
        style={[styles.bar, { backgroundColor: MyColors.backgroundAccent }]}
        testID="snack-bar"
      >
        <Text style={[styles.text, { color: MyColors.textPrimary }]}>{bar.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12 },
  bar: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  text: { fontSize: 14 },
});
