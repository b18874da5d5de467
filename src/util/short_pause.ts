// The short pause: the app hands the screen to another app (an ad, the calendar, a browser, a
// share target), and the return from it skips one data sync.
import { AppState } from 'react-native';

import { Quandel } from './quandel';

/** Just before the screen goes to the other app. */
export function beginShortPause(): void {
  Quandel.shortPauseWithoutSync = true;
}

/** Nothing left the app after all: no return is coming that should skip the sync. */
export function cancelShortPause(): void {
  Quandel.shortPauseWithoutSync = false;
}

/**
 * The other app is done. In front now, the app either never left or its return was handled
 * already (which cleared the flag); in the background, the return is still to come.
 */
export function endShortPause(inFront: () => boolean = appInFront): void {
  if (inFront()) cancelShortPause();
}

function appInFront(): boolean {
  return AppState.currentState === 'active';
}
