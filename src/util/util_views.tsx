// The small recurring views of the util module.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { MyColors } from './my_colors';
import { sheetStyle } from './sheet_style';

export const PROGRESS_BAR_COLOR = '#675CFF';
const PROGRESS_BAR_CYCLE_MS = 1500;

/** An indeterminate linear progress bar, 2 high, on the accent background. */
export function DefaultProgressBar({ testID = 'default-progress-bar' }: { testID?: string }) {
  return Platform.OS === 'web' ? (
    <WebProgressBar testID={testID} />
  ) : (
    <AnimatedProgressBar testID={testID} />
  );
}

// In the browser the bar runs as a CSS animation: driven from script, each of its frames is a
// React update, and those keep interrupting the render of the page it stands in for.
function WebProgressBar({ testID }: { testID: string }) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.track, { backgroundColor: MyColors.backgroundAccent }]}
    >
      <View style={[styles.bar, styles.webBar, { backgroundColor: PROGRESS_BAR_COLOR }]} />
    </View>
  );
}

function AnimatedProgressBar({ testID }: { testID: string }) {
  const [width, setWidth] = useState(0);
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: PROGRESS_BAR_CYCLE_MS,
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
      style={sheetStyle(
        circular
          ? {
              width: Math.min(width, height),
              height: Math.min(width, height),
              borderRadius: Math.min(width, height) / 2,
              backgroundColor: indicatorColor(typeId),
            }
          : { width, height, borderRadius: 24, backgroundColor: indicatorColor(typeId) },
      )}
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
  // 40% of the track, from just left of it to just right: translations are of the bar's width.
  webBar: (Platform.OS === 'web'
    ? {
        width: '40%',
        animationKeyframes: [
          { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } },
        ],
        animationDuration: `${PROGRESS_BAR_CYCLE_MS}ms`,
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: 'infinite',
      }
    : {}) as ViewStyle,
});
