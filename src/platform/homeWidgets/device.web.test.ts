/*
 * Exercises the browser widget bridge without a browser. `fakePage` puts a map-backed
 * localStorage, an event-only window and an address on the global object, and the bridge reads
 * these globals when its methods run, so the page must be set up before they are called.
 */
import { createHomeWidgetBridge, WIDGET_CLICK_EVENT } from './device.web';

const globals = globalThis as Record<string, unknown>;

function fakePage(href: string) {
  const items = new Map<string, string>();
  const target = new EventTarget();
  globals.localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
  };
  // The methods are bound because an EventTarget method needs a real target as `this`, which this
  // plain object is not.
  globals.window = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  };
  globals.location = { href };
  return { items, target };
}

// Removed again so that no test sees the page of the one before.
afterEach(() => {
  delete globals.localStorage;
  delete globals.window;
  delete globals.location;
});

describe('browser widget bridge', () => {
  it('keeps the values under the app group, and needs the group first', async () => {
    const { items } = fakePage('http://localhost/');
    // Unreadable JSON under the group counts as empty, so the first save starts a new object
    // instead of failing.
    items.set('group.test', '{not json');
    const bridge = createHomeWidgetBridge();
    await expect(bridge.saveValue('alarms', '[]')).rejects.toThrow(/app group/);
    await bridge.setAppGroup('group.test');
    await bridge.saveValue('alarms', '[]');
    // Each save reads the stored object back and adds its key, so all three values remain at the
    // end.
    await bridge.saveValue('lastSync', 1.5);
    await bridge.saveValue('pref_dark_mode', true);
    expect(JSON.parse(items.get('group.test')!)).toEqual({
      alarms: '[]',
      lastSync: 1.5,
      pref_dark_mode: true,
    });
  });

  it.each([
    ['http://localhost/?tvID=4&programID=9', 'http://localhost/?tvID=4&programID=9'],
    ['http://localhost/?kanalID=2', 'http://localhost/?kanalID=2'],
    ['http://localhost/?gallery=services', null],
  ])('opened at %s: launching address %s, once', async (href, uri) => {
    fakePage(href);
    const bridge = createHomeWidgetBridge();
    await expect(bridge.getLaunchUri()).resolves.toBe(uri);
    // The first call uses up the launch address even when it answered null.
    await expect(bridge.getLaunchUri()).resolves.toBeNull();
  });

  it('passes on the clicks a page event names until the listener leaves', () => {
    const { target } = fakePage('http://localhost/');
    const bridge = createHomeWidgetBridge();
    const got: string[] = [];
    const stop = bridge.onWidgetClicked((uri) => got.push(uri));
    const click = (detail: unknown) =>
      target.dispatchEvent(new CustomEvent(WIDGET_CLICK_EVENT, { detail }));
    click('quandel://open?kanalID=1');
    // The detail is not a string, so the handler drops it.
    click(42);
    stop();
    click('quandel://open?kanalID=2');
    expect(got).toEqual(['quandel://open?kanalID=1']);
  });
});
