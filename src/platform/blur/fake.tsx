// Plain views in the blur's place, for tests that do not look at it.
import { View } from 'react-native';

import type { BlurBackdropProps, BlurTargetProps, BlurViews } from './index';

function FakeBackdrop({ testID }: BlurBackdropProps) {
  return <View testID={testID} pointerEvents="none" />;
}

function FakeTarget({ ref, style, children }: BlurTargetProps) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

export const fakeBlurViews: BlurViews = { Backdrop: FakeBackdrop, Target: FakeTarget };
