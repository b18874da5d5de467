/*
 * Keeps the name of each call in order, so a test can read which rules were applied and when.
 */
import type { ScreenRules } from './index';

export class FakeScreenRules implements ScreenRules {
  readonly calls: string[] = [];

  async lockPortraitUp(): Promise<void> {
    this.calls.push('lockPortraitUp');
  }

  async allowAllOrientations(): Promise<void> {
    this.calls.push('allowAllOrientations');
  }

  useDarkStatusBar(): void {
    this.calls.push('useDarkStatusBar');
  }
}
