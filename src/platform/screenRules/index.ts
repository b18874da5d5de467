// The orientation rule and the status-bar style that the root sets once at start.

export interface ScreenRules {
  /** Phones: portrait, upright, only. */
  lockPortraitUp(): Promise<void>;
  /** Tablets: every orientation the device takes. */
  allowAllOrientations(): Promise<void>;
  /** Dark status-bar text and icons (iOS). */
  useDarkStatusBar(): void;
}
