/*
 * Checks the embedded web view in its native form, in its browser form as an iframe, and as the
 * fake that screen tests use. The native tests read the props handed to a mocked
 * `react-native-webview` and call its callbacks by hand. The frame tests do the same with the
 * iframe's `onLoad`, and then with message events sent through hand-made global listeners. The
 * address filter is tested alone first, and the component tests expect the same once-per-change
 * reports from whole views. `nativeProps` and `listeners` are filled while views render, so each
 * is emptied before the tests that read it.
 */
import { render } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { View } from 'react-native';

import type { InAppWebView as BrowserWebView } from './device.web';
import { InAppWebView as NativeWebView } from './device';
import { getPlatform, setPlatform } from '../index';
import { createFakePlatform } from '../fake';
import { createUrlChangeFilter } from './index';
import { createFakeWebView } from './fake';

// The native view stands in as a plain view that keeps the props it was given.
const nativeProps: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, so the factory fetches `View` itself through
// `requireActual` instead of using the import at the top.
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      // A rerender adds a further entry, so the newest props are the last ones in the array.
      nativeProps.push(props);
      return <MockView testID={props.testID as string} />;
    },
  };
});

// The browser's layer, loaded by its own file name: Jest's module map picks the native one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { InAppWebView: FrameWebView, PAGE_LOCATION_MESSAGE } = require('./device.web.tsx') as {
  /**
   * The type comes from a type-only import, which is erased, so it loads nothing; the code itself
   * comes from the `require`.
   */
  InAppWebView: typeof BrowserWebView;
  PAGE_LOCATION_MESSAGE: string;
};

/**
 * Both addresses share one origin and differ only in path, so moving between them is a change of
 * address but not of origin.
 */
const RESET = 'http://localhost:8377/session/resetPassword/';
const LOGIN = 'http://localhost:8377/session/login/';

describe('address changes', () => {
  it('are passed on once each, without blanks and blank pages', () => {
    const filter = createUrlChangeFilter();
    // Only the last address counts as a repeat: the second RESET gives null, but the RESET after
    // LOGIN is reported again.
    const seen = [RESET, RESET, '', null, 'about:blank', LOGIN, LOGIN, RESET].map(filter);
    expect(seen).toEqual([RESET, null, null, null, null, LOGIN, null, RESET]);
  });
});

describe('native web view', () => {
  beforeEach(() => {
    // Emptied in place, because the mock pushes into this same array.
    nativeProps.length = 0;
  });

  function lastProps() {
    return nativeProps[nativeProps.length - 1] as {
      onNavigationStateChange: (state: { url: string }) => void;
      onLoadEnd: (event: { nativeEvent: { url: string } }) => void;
    } & Record<string, unknown>;
  }

  it('runs with scripts and storage, one window, no location, media after a tap', () => {
    render(<NativeWebView url={RESET} />);
    // `toMatchObject` compares just the listed props, so the callbacks the view also passes do not
    // matter here.
    expect(lastProps()).toMatchObject({
      source: { uri: RESET },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      showsVerticalScrollIndicator: true,
      setBuiltInZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      geolocationEnabled: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      cacheEnabled: true,
      incognito: false,
      allowsFullscreenVideo: false,
    });
  });

  it('reports each new address once and every finished load', () => {
    const onUrlChange = jest.fn();
    const onPageLoad = jest.fn();
    render(<NativeWebView url={RESET} onUrlChange={onUrlChange} onPageLoad={onPageLoad} />);
    const props = lastProps();
    for (const url of [RESET, RESET, LOGIN, LOGIN]) props.onNavigationStateChange({ url });
    // LOGIN was already reported as an address, yet its finished load must still be told: loads
    // are not filtered for repeats.
    props.onLoadEnd({ nativeEvent: { url: LOGIN } });
    expect(onUrlChange.mock.calls).toEqual([[RESET], [LOGIN]]);
    expect(onPageLoad.mock.calls).toEqual([[LOGIN]]);
  });
});

describe('browser frame', () => {
  type Frame = ReactElement<ComponentProps<'iframe'>>;

  // Searches by the host element's name, which React Native's types do not know, hence the casts.
  // It throws unless exactly one iframe was rendered.
  function frameOf(ui: ReturnType<typeof render>): Frame {
    return ui.UNSAFE_getByType('iframe' as never) as unknown as Frame;
  }

  // The test renderer loads no pages, so the load event is made by hand with only the field given
  // here, `currentTarget.contentWindow`.
  function loaded(frame: Frame, window: unknown) {
    frame.props.onLoad?.({ currentTarget: { contentWindow: window } } as never);
  }

  it('keeps the page from pop-ups and from taking over the app', () => {
    const frame = frameOf(render(<FrameWebView url={RESET} />));
    expect(frame.props.src).toBe(RESET);
    // What is absent matters as much as what is listed: without `allow-popups` the page opens no
    // windows, and without a top-navigation token it cannot replace the app's own page.
    expect(frame.props.sandbox).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.props.allow).toBe('');
  });

  it('reports the addresses of pages of its own origin', () => {
    const onUrlChange = jest.fn();
    const onPageLoad = jest.fn();
    const frame = frameOf(
      render(<FrameWebView url={RESET} onUrlChange={onUrlChange} onPageLoad={onPageLoad} />),
    );
    loaded(frame, { location: { href: RESET } });
    loaded(frame, { location: { href: LOGIN } });
    // The same page loaded again: three loads are told but only two addresses.
    loaded(frame, { location: { href: LOGIN } });
    expect(onUrlChange.mock.calls).toEqual([[RESET], [LOGIN]]);
    expect(onPageLoad.mock.calls).toEqual([[RESET], [LOGIN], [LOGIN]]);
  });

  it('tells only that a page of another origin loaded', () => {
    const onUrlChange = jest.fn();
    const onPageLoad = jest.fn();
    const frame = frameOf(
      render(<FrameWebView url={RESET} onUrlChange={onUrlChange} onPageLoad={onPageLoad} />),
    );
    // Acts like the window of a page from another origin, where reading the address throws. The
    // view has to catch this and still report the load, with null for the address.
    const crossOrigin = {
      get location(): never {
        throw Object.assign(new Error('Blocked a frame'), { name: 'SecurityError' });
      },
    };
    loaded(frame, crossOrigin);
    // A blank page can be read but has no address worth telling, so it too counts as a load with
    // null.
    loaded(frame, { location: { href: 'about:blank' } });
    expect(onUrlChange).not.toHaveBeenCalled();
    expect(onPageLoad.mock.calls).toEqual([[null], [null]]);
  });
});

describe('browser frame told its address by the page', () => {
  const SERVER = 'http://localhost:8377';
  // Messages are matched to the frame by this object's identity, so an equal but separate object
  // counts as another window.
  const frameWindow = { location: {} };
  let listeners: ((event: unknown) => void)[];

  // Left in place until every view of the file is gone: the views stop listening on unmount.
  beforeAll(() => {
    const target = globalThis as unknown as Record<string, unknown>;
    target.addEventListener = (type: string, listener: (event: unknown) => void) => {
      // Other event types are dropped, so the length of `listeners` counts message listeners
      // alone.
      if (type === 'message') listeners.push(listener);
    };
    target.removeEventListener = (_type: string, listener: (event: unknown) => void) => {
      // Removal goes by identity: a view that passed a different function on unmount would stay in
      // the list.
      listeners = listeners.filter((l) => l !== listener);
    };
  });
  beforeEach(() => {
    listeners = [];
  });
  afterAll(() => {
    const target = globalThis as unknown as Record<string, unknown>;
    delete target.addEventListener;
    delete target.removeEventListener;
  });

  function open(onUrlChange: (url: string) => void) {
    return render(<FrameWebView url={RESET} onUrlChange={onUrlChange} />, {
      // Refs are null under the test renderer unless mocked; this gives the iframe's ref a
      // `contentWindow` to compare with a message's source.
      createNodeMock: (element) =>
        (element.type as unknown) === 'iframe' ? { contentWindow: frameWindow } : null,
    });
  }

  function post(event: { origin: string; source: unknown; data: unknown }) {
    for (const listener of listeners) listener(event);
  }

  const told = (href: string) => ({ type: PAGE_LOCATION_MESSAGE, href });

  it('passes on the address its page tells from the server it was opened on', () => {
    const onUrlChange = jest.fn();
    open(onUrlChange);
    post({ origin: SERVER, source: frameWindow, data: told(RESET) });
    post({ origin: SERVER, source: frameWindow, data: told(LOGIN) });
    // RESET is reported although the view was opened on it: the first address told counts as a
    // change.
    expect(onUrlChange.mock.calls).toEqual([[RESET], [LOGIN]]);
  });

  // Each row departs from an accepted message in one respect only, so a failing row names the
  // check that broke.
  it.each([
    ['another origin', { origin: 'http://evil.example', source: frameWindow, data: told(LOGIN) }],
    ['another window', { origin: SERVER, source: {}, data: told(LOGIN) }],
    [
      'an address of another origin',
      { origin: SERVER, source: frameWindow, data: told('http://evil.example/session/login/') },
    ],
    ['another kind of message', { origin: SERVER, source: frameWindow, data: { href: LOGIN } }],
    ['a text', { origin: SERVER, source: frameWindow, data: LOGIN }],
    ['no address', { origin: SERVER, source: frameWindow, data: { type: PAGE_LOCATION_MESSAGE } }],
  ])('changes nothing for a message from %s', (_name, event) => {
    const onUrlChange = jest.fn();
    open(onUrlChange);
    post(event);
    expect(onUrlChange).not.toHaveBeenCalled();
  });

  it('stops listening when it closes', () => {
    const ui = open(jest.fn());
    expect(listeners).toHaveLength(1);
    ui.unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe('fake web view for screen tests', () => {
  // Takes the fake platform away again, so that it does not reach the next test.
  afterEach(() => setPlatform(null));

  it('reports the first page and every move, and forgets the view once it is gone', () => {
    const fake = createFakeWebView();
    setPlatform(createFakePlatform({ webView: fake.Component }));
    const Shown = getPlatform().webView;
    const onUrlChange = jest.fn();
    const ui = render(
      <View>
        <Shown url={RESET} onUrlChange={onUrlChange} />
      </View>,
    );
    // Mounting alone sets the address and reports it; no `navigate` is needed for the first page.
    expect(fake.url).toBe(RESET);
    fake.navigate(LOGIN);
    fake.navigate(LOGIN);
    expect(onUrlChange.mock.calls).toEqual([[RESET], [LOGIN]]);
    ui.unmount();
    expect(fake.url).toBeNull();
    // A move with no view mounted throws instead of being lost, so a screen test notices that its
    // view has closed.
    expect(() => fake.navigate(RESET)).toThrow(/No web view/);
  });

  it('hands moves to the latest callback', () => {
    const fake = createFakeWebView();
    const first = jest.fn();
    const second = jest.fn();
    const ui = render(<fake.Component url={RESET} onUrlChange={first} />);
    // Only the callback changes. RESET is not reported a second time, and the later move goes to
    // `second` alone.
    ui.rerender(<fake.Component url={RESET} onUrlChange={second} />);
    fake.navigate(LOGIN);
    expect(first.mock.calls).toEqual([[RESET]]);
    expect(second.mock.calls).toEqual([[LOGIN]]);
  });
});
