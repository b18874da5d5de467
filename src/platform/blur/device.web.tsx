// The browser blurs what lies behind an element itself: the backdrop is a filter, no view of
// content of its own.
import { StyleSheet, View } from 'react-native';

import type { BlurBackdropProps, BlurTargetProps, BlurViews } from './index';

function Backdrop({ sigma, testID }: BlurBackdropProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backdropFilter: `blur(${sigma}px)` } as object]}
    />
  );
}

function Target({ ref, style, children }: BlurTargetProps) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

export const blurViews: BlurViews = { Backdrop, Target };
