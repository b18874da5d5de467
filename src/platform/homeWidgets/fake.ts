/*
 * Records what the app asks of the widget bridge and lets a test play the system's side. The
 * asynchronous writes pass through `check` first, which can make one of them fail, and are then
 * added to `calls`; `log` turns those into short texts. In the other direction, `click` reaches
 * the registered listeners and `launchUri` is handed out once.
 */
import type { HomeWidgetBridge, Unsubscribe, WidgetNames, WidgetValue } from './index';

type Call =
  | { op: 'setAppGroup'; group: string }
  | { op: 'saveValue'; key: string; value: WidgetValue }
  | { op: 'updateWidget'; names: WidgetNames };

/** Keeps every call; a test can fail a chosen one. */
export class FakeHomeWidgetBridge implements HomeWidgetBridge {
  readonly calls: Call[] = [];
  readonly values = new Map<string, WidgetValue>();
  launchUri: string | null = null;
  /** Fails the first call whose text (for example "saveValue userData") starts with it. */
  failOn: string | null = null;
  failure = new Error('widget bridge failed');
  private readonly listeners = new Set<(uri: string) => void>();

  private check(text: string): void {
    // Matched as a prefix and cleared before the throw, so a retry of the same call succeeds.
    if (this.failOn !== null && text.startsWith(this.failOn)) {
      this.failOn = null;
      throw this.failure;
    }
  }

  async setAppGroup(group: string): Promise<void> {
    this.check(`setAppGroup ${group}`);
    this.calls.push({ op: 'setAppGroup', group });
  }

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    // Checked before anything is recorded, so a failed save appears in neither `calls` nor
    // `values`.
    this.check(`saveValue ${key}`);
    this.calls.push({ op: 'saveValue', key, value });
    this.values.set(key, value);
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    // The iOS name wins here: for android "A" and ios "B", `failOn` must match "updateWidget B",
    // although `log` shows "updateWidget android:A ios:B".
    this.check(`updateWidget ${names.ios ?? names.android}`);
    this.calls.push({ op: 'updateWidget', names });
  }

  onWidgetClicked(listener: (uri: string) => void): Unsubscribe {
    // A listener added twice is held once, and either unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getLaunchUri(): Promise<string | null> {
    const uri = this.launchUri;
    this.launchUri = null;
    return uri;
  }

  click(uri: string): void {
    for (const listener of this.listeners) listener(uri);
  }

  /** The calls as short texts, for example "saveValue alarms". */
  get log(): string[] {
    return this.calls.map((c) =>
      c.op === 'setAppGroup'
        ? `setAppGroup ${c.group}`
        : c.op === 'saveValue'
          ? `saveValue ${c.key}`
          : `updateWidget ${[c.names.android && `android:${c.names.android}`, c.names.ios && `ios:${c.names.ios}`].filter(Boolean).join(' ')}`,
    );
  }
}
