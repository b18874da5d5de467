// The app's own native module for the home-screen widgets; only the device build loads it.
import { NativeModule, requireNativeModule } from 'expo';

export type HomeWidgetsEvents = {
  onWidgetClicked(event: { uri: string }): void;
};

declare class HomeWidgetsNativeModule extends NativeModule<HomeWidgetsEvents> {
  setAppGroup(group: string): Promise<void>;
  saveValue(key: string, value: string | boolean | number): Promise<void>;
  updateWidget(androidName: string | null, iosName: string | null): Promise<void>;
  getLaunchUri(): Promise<string | null>;
}

export const HomeWidgets = requireNativeModule<HomeWidgetsNativeModule>('HomeWidgets');
