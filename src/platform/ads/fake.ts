/*
 * Stands in for the ad network in tests by recording calls without loading or showing anything.
 * The bridge keeps each interstitial it creates, so a test can pick one up, read its counters and
 * send events through emit.
 */
import type { AdBridge, AdEvent, AdRequest, BannerViewProps, InterstitialAd } from './index';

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

  /**
   * Calls the listener at once, whether or not load or dispose was called before.
   */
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
    // Throws before anything is recorded, so a failed creation leaves interstitials unchanged.
    if (this.failCreate) throw this.failCreate;
    const ad = new FakeInterstitialAd(request);
    this.interstitials.push(ad);
    return ad;
  }

  async requestTrackingAuthorization(): Promise<boolean> {
    return this.tracking;
  }
}
