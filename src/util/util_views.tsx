// The small recurring views of the util module.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MyColors } from './my_colors';

export const PROGRESS_BAR_COLOR = '#675CFF';

/** An indeterminate linear progress bar, 2 high, on the accent background. */
export function DefaultProgressBar({ testID = 'default-progress-bar' }: { testID?: string }) {
  const [width, setWidth] = useState(0);
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const barWidth = width * 0.4;
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-barWidth, width] });
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: MyColors.backgroundAccent }]}
    >
      <Animated.View
        style={[
          styles.bar,
          { width: barWidth, backgroundColor: PROGRESS_BAR_COLOR, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

export function buildDefaultProgressBar() {
  return <DefaultProgressBar />;
}

export interface ColorIndicatorOptions {
  circular?: boolean;
  height?: number;
  width?: number;
}

/** The colour of a programme type: 1 to 6 by the palette, white for any other id. */
export function indicatorColor(typeId: number | null | undefined): string {
  return typeId != null && Number.isInteger(typeId) && typeId >= 1 && typeId <= 6
    ? MyColors.indicatorColors[typeId]
    : MyColors.indicatorColors[0];
}

export function ColorIndicator({
  typeId,
  circular = false,
  height = 25,
  width = 6,
}: ColorIndicatorOptions & { typeId: number | null | undefined }) {
  return (
    <View
      testID="color-indicator"
      style={
        circular
          ? {
              width: Math.min(width, height),
              height: Math.min(width, height),
              borderRadius: Math.min(width, height) / 2,
              backgroundColor: indicatorColor(typeId),
            }
          : { width, height, borderRadius: 24, backgroundColor: indicatorColor(typeId) }
      }
    />
  );
}

export function buildColorIndicator(
  typeId: number | null | undefined,
  options: ColorIndicatorOptions = {},
) {
  return <ColorIndicator typeId={typeId} {...options} />;
}

const styles = StyleSheet.create({
  track: { height: 2, width: '100%', overflow: 'hidden' },
  bar: { height: 2 },
});
