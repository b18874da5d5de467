// A browser has no home screen: the shared values live in localStorage under the app group's
// name, a redraw request is announced as a page event, and a widget click is an address of the
// app carrying `tvID` / `kanalID` in its query, either the one the page was opened with or one
// that a "quandel-widget-click" event names.
import type { HomeWidgetBridge, WidgetNames, WidgetValue } from './index';

export const WIDGET_CLICK_EVENT = 'quandel-widget-click';
export const WIDGET_UPDATE_EVENT = 'quandel-widget-update';

function isWidgetAddress(uri: string): boolean {
  try {
    const query = new URL(uri, 'http://localhost').searchParams;
    return query.has('tvID') || query.has('kanalID');
  } catch {
    return false;
  }
}

function readGroup(group: string): Record<string, WidgetValue> {
  const text = localStorage.getItem(group);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, WidgetValue>)
      : {};
  } catch {
    // Another page wrote something else here; the widgets' values start again.
    return {};
  }
}

export function createHomeWidgetBridge(): HomeWidgetBridge {
  let group: string | null = null;
  let launchTaken = false;
  return {
    async setAppGroup(name) {
      group = name;
    },
    async saveValue(key, value) {
      if (!group) throw new Error('The widgets\u2019 app group is not set');
      const values = readGroup(group);
      values[key] = value;
      localStorage.setItem(group, JSON.stringify(values));
    },
    async updateWidget(names: WidgetNames) {
      window.dispatchEvent(new CustomEvent(WIDGET_UPDATE_EVENT, { detail: names }));
    },
    onWidgetClicked(listener) {
      const handler = (event: Event) => {
        const uri = (event as CustomEvent<unknown>).detail;
        if (typeof uri === 'string') listener(uri);
      };
      window.addEventListener(WIDGET_CLICK_EVENT, handler);
      return () => window.removeEventListener(WIDGET_CLICK_EVENT, handler);
    },
    async getLaunchUri() {
      if (launchTaken) return null;
      launchTaken = true;
      return isWidgetAddress(location.href) ? location.href : null;
    },
  };
}
