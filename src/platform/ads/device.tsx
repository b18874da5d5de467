// The ad network's SDK on the device; never part of the browser bundle.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as NetworkInterstitial,
} from 'react-native-google-mobile-ads';

import type { AdBridge, AdListener, BannerViewProps, InterstitialAd } from './index';

/**
 * Accepts a value of unknown shape, null included, and passes on a code only if it is text or a
 * number, as AdEvent allows; otherwise the event carries null.
 */
function errorCode(error: unknown): string | number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? code : null;
}

/**
 * Any size other than LARGE_BANNER is drawn as a medium rectangle, so a new BannerSize needs its
 * own case here.
 */
function BannerView({ unitId, size, nonPersonalized, listener }: BannerViewProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={size === 'LARGE_BANNER' ? BannerAdSize.LARGE_BANNER : BannerAdSize.MEDIUM_RECTANGLE}
      requestOptions={{ requestNonPersonalizedAdsOnly: nonPersonalized }}
      onAdLoaded={() => listener({ type: 'loaded' })}
      onAdClosed={() => listener({ type: 'closed' })}
      onAdFailedToLoad={(error) =>
        listener({ type: 'failedToLoad', args: { errorCode: errorCode(error) } })
      }
    />
  );
}

function createInterstitial(request: {
  unitId: string;
  nonPersonalized: boolean;
  listener: AdListener;
}): InterstitialAd {
  const ad = NetworkInterstitial.createForAdRequest(request.unitId, {
    requestNonPersonalizedAdsOnly: request.nonPersonalized,
  });
  const { listener } = request;
  // The listeners are attached before the ad is handed out, so they are in place when the caller
  // first calls load.
  ad.addAdEventListener(AdEventType.LOADED, () => listener({ type: 'loaded' }));
  ad.addAdEventListener(AdEventType.CLOSED, () => listener({ type: 'closed' }));
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    // Only a failure to load counts as one; a failed show leaves the ad as it was.
    if ((error as { phase?: string }).phase !== 'show') {
      listener({ type: 'failedToLoad', args: { errorCode: errorCode(error) } });
    }
  });
  return {
    load: () => ad.load(),
    show: () => ad.show(),
    // Detaches the three listeners above, after which the request's listener hears nothing more
    // from this ad.
    dispose: () => ad.removeAllListeners(),
  };
}

export function createAdBridge(): AdBridge {
  return {
    BannerView,
    createInterstitial,
    // Reduces the permission response to its granted flag; a refusal resolves to false and does
    // not throw.
    async requestTrackingAuthorization() {
      const { granted } = await requestTrackingPermissionsAsync();
      return granted;
    },
  };
}
