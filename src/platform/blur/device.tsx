import { BlurTargetView, BlurView } from 'expo-blur';
import { Platform, StyleSheet } from 'react-native';

import { blurIntensity, type BlurBackdropProps, type BlurViews } from './index';

function Backdrop({ sigma, tint, target, testID }: BlurBackdropProps) {
  // Android's blur needs the target it draws from; without one the module falls back to a tint.
  const android = Platform.OS === 'android' && target ? { blurTarget: target } : null;
  return (
    <BlurView
      testID={testID}
      intensity={blurIntensity(sigma)}
      tint={tint}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      {...(android ? { ...android, blurMethod: 'dimezisBlurViewSdk31Plus' as const } : null)}
    />
  );
}

export const blurViews: BlurViews = { Backdrop, Target: BlurTargetView };
