/*
 * Drives AdsUtil against a fake ad bridge, with the taps, ad events and random draws supplied by
 * the tests. `setup` installs a new set of services through `AdsUtil.setDeps` and hands back the
 * bridge, the logged lines and the short-pause state. The usual path is `tap`, which calls
 * `showInterstitialAdIfNeeded`, then `emit` on the interstitial the bridge recorded, then checks
 * on the flag, the limit or the pending ad. Counter, limit and pending ad are static in AdsUtil,
 * so `setup` has to run before the first tap of a test.
 */
import { render } from '@testing-library/react-native';

import type { AdEvent } from '../platform/ads';
import { FakeAdBridge } from '../platform/ads/fake';
import { AdsUtil, INITIAL_CLICK_COUNTER_LIMIT, type AdsDeps } from './ads_util';

/**
 * Four different ids, so that a wrong platform or a wrong kind of ad shows in the `unitId` a test
 * reads.
 */
const units = {
  androidBanner: 'a-banner',
  androidInterstitial: 'a-inter',
  iosBanner: 'i-banner',
  iosInterstitial: 'i-inter',
};

function setup(os = 'ios', tracking: boolean | null = null, random = () => 0.3) {
  const bridge = new FakeAdBridge();
  const lines: string[] = [];
  const state = { shortPause: false, inFront: true };
  const deps: AdsDeps = {
    bridge,
    os,
    units,
    trackingPermission: () => tracking,
    setShortPause: () => (state.shortPause = true),
    // Models the return to the app: while `inFront` is false the flag outlives the closing of the
    // ad, because the app has yet to come back.
    endShortPause: () => {
      if (state.inFront) state.shortPause = false;
    },
    cancelShortPause: () => (state.shortPause = false),
    random,
    log: (line) => lines.push(line),
  };
  AdsUtil.setDeps(deps);
  return { bridge, lines, state };
}

// The statics outlive a test; null puts the counter back to 0 and the limit to 3, and drops the
// pending ad.
afterEach(() => AdsUtil.setDeps(null));

/** Taps `times` times; gives the counter as each action saw it. */
async function tap(times: number, opened: number[] = []): Promise<number[]> {
  for (let i = 0; i < times; i++) {
    await AdsUtil.showInterstitialAdIfNeeded(() => opened.push(AdsUtil._clickCounter));
  }
  return opened;
}

describe('AdsUtil.showInterstitialAdIfNeeded', () => {
  const L = INITIAL_CLICK_COUNTER_LIMIT;

  it('only counts a tap below the limit and runs its action at once', async () => {
    const { bridge, lines, state } = setup();
    // With L = 3 the two taps give [1, 2]: the counter is raised before the action runs, so the
    // action sees its own tap counted.
    expect(await tap(L - 1)).toEqual(Array.from({ length: L - 1 }, (_, i) => i + 1));
    expect(bridge.interstitials).toEqual([]);
    expect(state.shortPause).toBe(false);
    expect(lines[0]).toBe('click counter: 1');
    expect(AdsUtil._clickCounterLimit).toBe(L);
  });

  it('starts an interstitial on the L-th tap, shows it when loaded and releases it when closed', async () => {
    const { bridge, state } = setup('android');
    const opened = await tap(L);
    expect(opened).toHaveLength(L);
    expect(bridge.interstitials).toHaveLength(1);
    const ad = bridge.interstitials[0];
    expect(ad.request).toMatchObject({ unitId: 'a-inter', nonPersonalized: false });
    expect(ad.loads).toBe(1);
    // On the third tap 3 % 3 is 0, and the limit goes from 3 to 6 before the ad is made.
    expect(AdsUtil._clickCounterLimit).toBe(2 * L);
    ad.emit({ type: 'loaded' });
    expect(ad.shows).toBe(1);
    expect(state.shortPause).toBe(true);
    ad.emit({ type: 'closed' });
    expect(ad.disposed).toBe(true);
    expect(AdsUtil.interstitialAd).toBeNull();
  });

  // Only an ad that covers the app lets the return from it skip the sync.
  it.each([
    ['still loading', false, true, []],
    ['that failed to load', false, true, [{ type: 'failedToLoad', args: { errorCode: 3 } }]],
    ['on screen', true, true, [{ type: 'loaded' }]],
    ['closed with the app in front', false, true, [{ type: 'loaded' }, { type: 'closed' }]],
    ['closed before the app is back', true, false, [{ type: 'loaded' }, { type: 'closed' }]],
  ] as [string, boolean, boolean, AdEvent[]][])(
    'an interstitial %s leaves the short-pause flag %s',
    async (_course, flag, inFront, events) => {
      const { bridge, state } = setup('android');
      state.inFront = inFront;
      await tap(L);
      // `loaded` raises the flag and `closed` ends in `endShortPause`, so in the last two rows
      // `inFront` alone decides whether it stays up.
      for (const event of events) bridge.interstitials[0].emit(event);
      expect(state.shortPause).toBe(flag);
    },
  );

  it('clears the short-pause flag when a loaded interstitial cannot be shown', async () => {
    const { bridge, state, lines } = setup();
    await tap(L);
    const ad = bridge.interstitials[0];
    ad.show = () => Promise.reject(new Error('no activity'));
    ad.emit({ type: 'loaded' });
    // The rejected `show` is handled in a microtask; this await lets that handler clear the flag
    // and write its line before the checks.
    await Promise.resolve();
    expect(state.shortPause).toBe(false);
    expect(lines).toContain('Interstitial not shown: Error: no activity');
  });

  it('is due at L, 2L, 4L and 8L taps', async () => {
    const { bridge } = setup();
    const due: number[] = [];
    for (let i = 1; i <= 8 * L; i++) {
      const before = bridge.interstitials.length;
      await tap(1);
      if (bridge.interstitials.length > before) {
        due.push(i);
        // Closing frees the pending slot; otherwise the due tap 6 would find the first ad still
        // there and make none. With L = 3 the ads come at 3, 6, 12 and 24, the limit doubling each
        // time.
        bridge.interstitials[before].emit({ type: 'closed' });
      }
    }
    expect(due).toEqual([L, 2 * L, 4 * L, 8 * L]);
  });

  it('makes no second interstitial while one is pending, but doubles the limit', async () => {
    const { bridge } = setup();
    await tap(2 * L);
    expect(bridge.interstitials).toHaveLength(1);
    expect(AdsUtil._clickCounterLimit).toBe(4 * L);
  });

  it('keeps a failed interstitial pending for the rest of the process; taps still open', async () => {
    const { bridge, lines } = setup();
    await tap(L);
    bridge.interstitials[0].emit({ type: 'failedToLoad', args: { errorCode: 3 } });
    expect(lines).toContain('Error code: 3');
    expect(bridge.interstitials[0].shows).toBe(0);
    // The counter runs on from 3 to 27 and is due at 6, 12 and 24, but the failed ad still holds
    // the slot, so those taps only run their action.
    const opened = await tap(8 * L);
    expect(opened).toHaveLength(8 * L);
    expect(bridge.interstitials).toHaveLength(1);
  });

  it('still runs the action when the interstitial cannot be made, then fails', async () => {
    const { bridge, state } = setup();
    bridge.failCreate = new Error('no ad network');
    await tap(L - 1);
    const opened: number[] = [];
    await expect(AdsUtil.showInterstitialAdIfNeeded(() => opened.push(1))).rejects.toThrow(
      'no ad network',
    );
    // The error is held back until the action has run and thrown after it, so the caller gets both
    // the opened page and the failure.
    expect(opened).toEqual([1]);
    expect(AdsUtil._clickCounter).toBe(L);
    expect(state.shortPause).toBe(false);
  });

  it.each([
    ['ios', null, true],
    ['ios', false, true],
    ['ios', true, false],
    ['android', null, false],
  ] as const)('on %s with tracking %s: non-personalised %s', async (os, tracking, expected) => {
    const { bridge } = setup(os, tracking);
    await tap(L);
    expect(bridge.interstitials[0].request.nonPersonalized).toBe(expected);
    // Building gives only an element; the bridge records the banner once it is rendered.
    render(AdsUtil.buildAdMobBanner());
    expect(bridge.banners[0].nonPersonalized).toBe(expected);
  });
});

describe('AdsUtil.buildAdMobBanner', () => {
  it.each([
    [0.2, 'LARGE_BANNER'],
    [0.7, 'MEDIUM_RECTANGLE'],
  ])('draw %s gives %s with the platform unit', (draw, size) => {
    const { bridge } = setup('android', null, () => draw);
    render(AdsUtil.buildAdMobBanner());
    expect(bridge.banners[0]).toMatchObject({ size, unitId: 'a-banner' });
  });

  it('prints the error code of a failed banner, or null without one', () => {
    const { bridge, lines } = setup('ios');
    render(AdsUtil.buildAdMobBanner());
    const { listener, unitId } = bridge.banners[0];
    expect(unitId).toBe('i-banner');
    listener({ type: 'failedToLoad', args: { errorCode: 'no-fill' } });
    listener({ type: 'failedToLoad', args: null });
    // A loaded banner writes no line, which is why three events give two lines.
    listener({ type: 'loaded' });
    expect(lines).toEqual(['Error code: no-fill', 'Error code: null']);
  });

  it('reads a never-stored tracking answer as false', () => {
    setup('ios', null);
    expect(AdsUtil.trackingPermission).toBe(false);
  });
});
