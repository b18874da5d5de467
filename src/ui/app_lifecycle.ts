// The application's return to the foreground: the only lifecycle change the screens handle.
import { useEffect, useEffectEvent } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onResumed` each time the app comes back to the foreground (a page becomes visible). */
export function useAppResumed(onResumed: () => void): void {
  const resumed = useEffectEvent(onResumed);
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back) resumed();
    });
    return () => subscription.remove();
  }, []);
}
