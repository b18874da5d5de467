// The ad network as the app uses it: banner views, interstitials with their events, and the iOS
// tracking authorisation.
import type { ComponentType } from 'react';

export type BannerSize = 'LARGE_BANNER' | 'MEDIUM_RECTANGLE';

export const BANNER_DIMENSIONS: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

export type AdEvent =
  | { type: 'loaded' }
  | { type: 'closed' }
  | { type: 'failedToLoad'; args: { errorCode: string | number | null } | null };

export type AdListener = (event: AdEvent) => void;

export interface AdRequest {
  unitId: string;
  nonPersonalized: boolean;
  listener: AdListener;
}

export interface BannerViewProps extends AdRequest {
  size: BannerSize;
}

export interface InterstitialAd {
  /** Starts loading; the outcome comes as an event. */
  load(): void;
  show(): Promise<void>;
  dispose(): void;
}

export interface AdBridge {
  readonly BannerView: ComponentType<BannerViewProps>;
  createInterstitial(request: AdRequest): InterstitialAd;
  /** iOS: asks the user whether apps may track; true when allowed. */
  requestTrackingAuthorization(): Promise<boolean>;
}
