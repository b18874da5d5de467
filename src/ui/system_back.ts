// The system back action for a screen: the hardware back key on Android, and in the browser,
// which has none, the Escape key (as on the dialogs). Only the screen on top hears it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

// The browser's handlers, newest last: as Android's back key does, the newest is asked first
// and the action goes no further once one has handled it (a menu open in a screen closes, the
// screen stays).
const webHandlers: (() => boolean)[] = [];

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = webHandlers.length - 1; i >= 0; i--) {
    if (webHandlers[i]()) return;
  }
}

function listenOnWeb(handler: () => boolean): () => void {
  if (webHandlers.length === 0) document.addEventListener('keydown', onEscape);
  webHandlers.push(handler);
  return () => {
    const index = webHandlers.lastIndexOf(handler);
    if (index >= 0) webHandlers.splice(index, 1);
    if (webHandlers.length === 0) document.removeEventListener('keydown', onEscape);
  };
}

/**
 * `handler` returns true when it handled the action; false lets the platform go on (leave the
 * screen or the app). While a dialog or another page is above the screen, it is not called.
 * `enabled` false leaves the action to others: a part that takes it only while it is open
 * (a menu) is asked before the screen around it.
 */
export function useSystemBack(handler: () => boolean, enabled = true): void {
  const focused = useIsFocused();
  const handle = useEffectEvent(handler);
  useEffect(() => {
    if (!focused || !enabled) return undefined;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      return listenOnWeb(() => handle());
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, [focused, enabled]);
}
