import type { ScreenRules } from './index';

// A page cannot lock the orientation outside full screen, and has no status bar of its own.
export function createScreenRules(): ScreenRules {
  return {
    lockPortraitUp: async () => undefined,
    allowAllOrientations: async () => undefined,
    useDarkStatusBar: () => undefined,
  };
}
