/*
 * Carries out the screen rules through Expo: the two orientation calls return promises to wait
 * for, the status bar call returns nothing.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { ScreenRules } from './index';

export function createScreenRules(): ScreenRules {
  return {
    lockPortraitUp: () =>
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    allowAllOrientations: () => ScreenOrientation.unlockAsync(),
    useDarkStatusBar: () => setStatusBarStyle('dark'),
  };
}
