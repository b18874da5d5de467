/*
 * Records opened addresses in memory instead of showing them; a call that fails records nothing.
 */
import type { UrlOpener } from './index';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  /** URLs that no app on the fake device takes. */
  readonly refused = new Set<string>();
  failNext: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.throwIfFailing();
    return !this.refused.has(url);
  }

  /**
   * `refused` is not consulted here: a refused URL is still recorded.
   */
  async open(url: string): Promise<void> {
    this.throwIfFailing();
    this.opened.push(url);
  }

  async openInApp(url: string): Promise<void> {
    this.throwIfFailing();
    this.openedInApp.push(url);
  }

  private throwIfFailing(): void {
    const failure = this.failNext;
    // Cleared before the throw, so one error fails one call, `canOpen` included.
    this.failNext = null;
    if (failure) throw failure;
  }
}
