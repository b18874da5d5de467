// A show's trailer on the video service's embed page, full screen on black, with a back arrow
// over its corner.
import MaterialIcons from '../../widgets/material_icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../../l10n/app_localizations';
import { getPlatform } from '../../../platform';
import { Quandel } from '../../../util/quandel';
import { useFreeRotation } from '../../free_rotation';
import { useOwnRoute } from '../../navigator/own_route';
import { TouchTarget } from '../../widgets/touch_target';

/** The embed page of a trailer; the id goes into the path encoded, so it stays one segment. */
export function trailerAddress(videoHost: string, trailerId: string): string {
  return `${videoHost.replace(/\/+$/, '')}/embed/${encodeURIComponent(trailerId)}`;
}

export interface TrailerScreenProps {
  /** The trailer's id on the video service (the show's `youtube`). */
  trailerId: string;
}

export function TrailerScreen({ trailerId }: TrailerScreenProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  useFreeRotation();
  const [WebView] = useState(() => getPlatform().webView);
  const address = trailerAddress(Quandel.settings.linkedHosts.video, trailerId);
  return (
    <SafeAreaView style={styles.page} testID="trailer-screen">
      <View style={styles.fill}>
        <View style={styles.centre}>
          <View style={styles.video}>
            <WebView url={address} allowsFullscreenVideo testID="trailer-web-view" />
          </View>
        </View>
        <TouchTarget
          testID="trailer-back"
          accessibilityRole="button"
          accessibilityLabel={texts.extras.back}
          onPress={() => void route.close()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </TouchTarget>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9, maxHeight: '100%', alignSelf: 'center' },
  back: {
    position: 'absolute',
    left: 8,
    top: 8,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
