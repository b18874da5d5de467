// The system back action for a screen: the hardware back key on Android, and in the browser,
// which has none, the Escape key (as on the dialogs). Only the screen on top hears it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * `handler` returns true when it handled the action; false lets the platform go on (leave the
 * screen or the app). While a dialog or another page is above the screen, it is not called.
 */
export function useSystemBack(handler: () => boolean): void {
  const focused = useIsFocused();
  const handle = useEffectEvent(handler);
  useEffect(() => {
    if (!focused) return undefined;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') handle();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, [focused]);
}
