// The browser has no ad network of the app's kind: a banner is a placeholder of the banner's
// size, and an interstitial is a page-wide layer with a close button. Both report the network's
// events (loaded, closed, failed to load), so that the app's ad logic runs as on a device. With
// localStorage "quandel-ads-fail" = "1" every ad fails to load ("no-fill"), for trying that path.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BANNER_DIMENSIONS,
  type AdBridge,
  type AdListener,
  type AdRequest,
  type BannerViewProps,
  type InterstitialAd,
} from './index';

export const ADS_FAIL_KEY = 'quandel-ads-fail';
const LOAD_DELAY_MS = 300;

/** Why an ad would not load here; null when it loads. */
function loadFailure(unitId: string): string | null {
  if (!unitId) return 'invalid-request';
  try {
    if (localStorage.getItem(ADS_FAIL_KEY) === '1') return 'no-fill';
  } catch {
    // No storage: ads load.
  }
  return null;
}

function report(listener: AdListener, unitId: string): void {
  const failure = loadFailure(unitId);
  listener(failure ? { type: 'failedToLoad', args: { errorCode: failure } } : { type: 'loaded' });
}

function BannerView({ unitId, size, listener }: BannerViewProps) {
  useEffect(() => {
    const timer = setTimeout(() => report(listener, unitId), 0);
    return () => clearTimeout(timer);
    // One load per banner, as on the device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const dimensions = BANNER_DIMENSIONS[size];
  return (
    <View style={[styles.banner, dimensions]} testID={`ad-banner-${size}`}>
      <Text style={styles.bannerText}>Advertisement</Text>
    </View>
  );
}

function createInterstitial({ unitId, listener }: AdRequest): InterstitialAd {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let layer: HTMLElement | null = null;
  let disposed = false;
  const emit: AdListener = (event) => {
    if (!disposed) listener(event);
  };
  const removeLayer = () => {
    layer?.remove();
    layer = null;
  };
  return {
    load() {
      if (timer) return;
      timer = setTimeout(() => report(emit, unitId), LOAD_DELAY_MS);
    },
    async show() {
      if (disposed || layer) return;
      layer = document.createElement('div');
      layer.setAttribute('data-testid', 'ad-interstitial');
      layer.setAttribute('role', 'dialog');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        background: 'rgba(0, 0, 0, 0.9)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        font: '16px sans-serif',
      });
      const title = document.createElement('div');
      title.textContent = 'Advertisement';
      const close = document.createElement('button');
      close.textContent = 'Close';
      close.setAttribute('data-testid', 'ad-interstitial-close');
      // A finger's height of taps around the small button, its drawing unchanged.
      close.style.position = 'relative';
      const area = document.createElement('span');
      Object.assign(area.style, { position: 'absolute', inset: '-13px 0' });
      close.append(area);
      close.addEventListener('click', () => {
        removeLayer();
        emit({ type: 'closed' });
      });
      layer.append(title, close);
      document.body.append(layer);
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      removeLayer();
    },
  };
}

export function createAdBridge(): AdBridge {
  return {
    BannerView,
    createInterstitial,
    // A browser does not track across apps.
    requestTrackingAuthorization: async () => false,
  };
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#888',
    // Its own ground, so that the label reads (8.9:1) on either theme's page.
    backgroundColor: '#e8e8e8',
  },
  bannerText: { color: '#3d3d3d' },
});
