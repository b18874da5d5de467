// Ad banners among the programme rows, and the interstitial that now and then comes before a
// programme's details: due at the L-th, 2L-th, 4L-th ... tap of the process.
import { createElement, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AdBridge, AdEvent, AdListener, BannerSize, InterstitialAd } from '../platform/ads';
import { logger } from './logger';
import { Quandel } from './quandel';
import { beginShortPause, cancelShortPause, endShortPause } from './short_pause';

export const INITIAL_CLICK_COUNTER = 0;
export const INITIAL_CLICK_COUNTER_LIMIT = 3;

export interface AdUnits {
  androidBanner: string;
  androidInterstitial: string;
  iosBanner: string;
  iosInterstitial: string;
}

export interface AdsDeps {
  bridge: AdBridge;
  os: string;
  units: AdUnits;
  /** The stored iOS tracking answer; null while never asked. */
  trackingPermission(): boolean | null;
  /** Sets the flag that lets the return from the ad skip one data sync. */
  setShortPause(): void;
  /** The ad has gone: clears the flag unless the app is still waiting for its return. */
  endShortPause(): void;
  /** The ad never covered the app: clears the flag. */
  cancelShortPause(): void;
  random?: () => number;
  log?: (line: string) => void;
}

function errorCodeText(event: AdEvent): string {
  if (event.type !== 'failedToLoad' || !event.args) return 'null';
  return String(event.args.errorCode);
}

let deps: AdsDeps | null = null;

function defaultDeps(): AdsDeps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getPlatform } = require('../platform') as typeof import('../platform');
  return {
    bridge: getPlatform().ads,
    os: Platform.OS,
    units: Quandel.settings.adUnits,
    trackingPermission: () => Quandel.localStorage.trackingPermission,
    setShortPause: beginShortPause,
    endShortPause: () => endShortPause(),
    cancelShortPause,
  };
}

export class AdsUtil {
  static _clickCounter = INITIAL_CLICK_COUNTER;
  static _clickCounterLimit = INITIAL_CLICK_COUNTER_LIMIT;
  /** The pending interstitial: set when made, cleared when the user closes it. */
  static interstitialAd: InterstitialAd | null = null;

  private constructor() {}

  private static get deps(): AdsDeps {
    deps ??= defaultDeps();
    return deps;
  }

  /** Tests (and a start-up that builds its own set) give the ad services; null starts again. */
  static setDeps(replacement: AdsDeps | null): void {
    deps = replacement;
    AdsUtil._clickCounter = INITIAL_CLICK_COUNTER;
    AdsUtil._clickCounterLimit = INITIAL_CLICK_COUNTER_LIMIT;
    AdsUtil.interstitialAd = null;
  }

  private static log(line: string): void {
    (AdsUtil.deps.log ?? logger.info)(line);
  }

  static get trackingPermission(): boolean {
    return AdsUtil.deps.trackingPermission() ?? false;
  }

  /** Not personalised on iOS without the tracking permission; never on Android. */
  private static get nonPersonalized(): boolean {
    return AdsUtil.deps.os === 'ios' && !AdsUtil.trackingPermission;
  }

  /** The iOS question whether apps may track; the data sync asks it once and stores it. */
  static requestTrackingAuthorization(): Promise<boolean> {
    return AdsUtil.deps.bridge.requestTrackingAuthorization();
  }

  /** A centred banner with 8 around it, of one of the two sizes at random. */
  static buildAdMobBanner(): ReactElement {
    const { bridge, os, units } = AdsUtil.deps;
    const random = AdsUtil.deps.random ?? Math.random;
    const size: BannerSize = random() < 0.5 ? 'LARGE_BANNER' : 'MEDIUM_RECTANGLE';
    const listener: AdListener = (event) => {
      if (event.type === 'failedToLoad') AdsUtil.log(`Error code: ${errorCodeText(event)}`);
    };
    return createElement(
      View,
      { style: styles.banner, testID: 'ad-banner-row' },
      createElement(bridge.BannerView, {
        unitId: os === 'android' ? units.androidBanner : units.iosBanner,
        size,
        nonPersonalized: AdsUtil.nonPersonalized,
        listener,
      }),
    );
  }

  /**
   * Runs `action` (the tap's own purpose) at once, every time; on every limit-th tap it also
   * starts an interstitial, shown over what `action` opened as soon as it has loaded.
   */
  static async showInterstitialAdIfNeeded(action: () => void): Promise<void> {
    AdsUtil._clickCounter += 1;
    AdsUtil.log(`click counter: ${AdsUtil._clickCounter}`);
    if (AdsUtil._clickCounter % AdsUtil._clickCounterLimit !== 0) {
      action();
      return;
    }
    AdsUtil._clickCounterLimit *= 2;
    if (AdsUtil.interstitialAd) {
      action();
      return;
    }
    let failure: unknown = null;
    try {
      AdsUtil.startInterstitial();
    } catch (error) {
      failure = error;
    }
    // The user's tap opens its page even when the ad could not be made.
    action();
    if (failure) throw failure;
  }

  private static startInterstitial(): void {
    const { bridge, os, units } = AdsUtil.deps;
    let ad: InterstitialAd | null = null;
    const listener: AdListener = (event) => {
      if (!ad || AdsUtil.interstitialAd !== ad) return;
      switch (event.type) {
        case 'loaded':
          // Only an ad that comes up leaves the app; one that fails to load never does.
          AdsUtil.deps.setShortPause();
          ad.show().catch((error: unknown) => {
            AdsUtil.deps.cancelShortPause();
            AdsUtil.log(`Interstitial not shown: ${String(error)}`);
          });
          break;
        case 'closed':
          ad.dispose();
          AdsUtil.interstitialAd = null;
          AdsUtil.deps.endShortPause();
          break;
        case 'failedToLoad':
          // Stays pending: no further interstitial in this process.
          AdsUtil.log(`Error code: ${errorCodeText(event)}`);
          break;
      }
    };
    ad = bridge.createInterstitial({
      unitId: os === 'android' ? units.androidInterstitial : units.iosInterstitial,
      nonPersonalized: AdsUtil.nonPersonalized,
      listener,
    });
    AdsUtil.interstitialAd = ad;
    ad.load();
  }
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', margin: 8 },
});
