/*
 * Reads the settings embedded in the build and throws when one of the three required entries is
 * absent or empty.
 */
import Constants from 'expo-constants';

import type { AppExtra } from '../../app.config';

/** The build-time settings of app.config.ts. */
export type Settings = AppExtra;

export function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as Partial<Settings> | undefined;
  if (!extra?.apiBaseUrl || !extra.accessKey || !extra.server) {
    throw new Error('The build settings are missing: app.config.ts extra was not embedded');
  }
  // Entries other than those three are not checked here.
  return extra as Settings;
}
