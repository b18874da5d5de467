// The bridge to the home-screen widgets: shared values in the app group's store (iOS) or the
// app's widget preferences (Android), redraw requests, and the clicks that open the app.
// Secrets never go through this bridge: the shared store is readable in the clear.

export type WidgetValue = string | boolean | number;

export interface WidgetNames {
  android?: string;
  ios?: string;
}

export type Unsubscribe = () => void;

export interface HomeWidgetBridge {
  /** iOS: the app group whose shared store later writes go to. */
  setAppGroup(group: string): Promise<void>;
  saveValue(key: string, value: WidgetValue): Promise<void>;
  /** Asks the named widget to redraw itself. */
  updateWidget(names: WidgetNames): Promise<void>;
  /** The address of every widget click while the app runs. */
  onWidgetClicked(listener: (uri: string) => void): Unsubscribe;
  /** The address of the click that launched the app, once; null when none did. */
  getLaunchUri(): Promise<string | null>;
}
