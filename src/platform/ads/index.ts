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

/** An interstitial a test drives by hand. */
export class FakeInterstitialAd implements InterstitialAd {
  loads = 0;
  shows = 0;
  disposed = false;
  constructor(readonly request: AdRequest) {}

  load(): void {
    this.loads++;
  }

  async show(): Promise<void> {
    this.shows++;
  }

  dispose(): void {
    this.disposed = true;
  }

  emit(event: AdEvent): void {
    this.request.listener(event);
  }
}

export class FakeAdBridge implements AdBridge {
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: BannerViewProps[] = [];
  tracking = false;
  failCreate: Error | null = null;

  readonly BannerView = (props: BannerViewProps) => {
    this.banners.push(props);
    return null;
  };

  createInterstitial(request: AdRequest): InterstitialAd {
    if (this.failCreate) throw this.failCreate;
    const ad = new FakeInterstitialAd(request);
    this.interstitials.push(ad);
    return ad;
  }

  async requestTrackingAuthorization(): Promise<boolean> {
    return this.tracking;
  }
}
