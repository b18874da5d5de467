// The band behind a running programme's time line: the elapsed share of its time in one colour,
// the rest in another. Programmes not running have none.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { getPlayingPercentage, isPlayingNow } from '../../util/tv_time';

/** The elapsed percentage while the programme runs (start < now < stop), else null. */
export function runningPercentage(program: {
  readonly start: number | null;
  readonly stop: number | null;
}): number | null {
  if (program.start == null || program.stop == null) return null;
  if (!isPlayingNow(program.start, program.stop)) return null;
  return getPlayingPercentage(program.start, program.stop);
}

export interface ProgressBandProps {
  /** The elapsed percentage, or null for no band. */
  percentage: number | null;
  children: ReactNode;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** Lays the children over the band, vertically centred on it. */
export function ProgressBand({ percentage, children, height = 36, style }: ProgressBandProps) {
  return (
    <View style={[styles.row, { minHeight: height }, style]}>
      {percentage !== null ? (
        <View
          testID="progress-band"
          style={[
            styles.band,
            { height, marginTop: -height / 2, backgroundColor: MyColors.playingNowRemaining },
          ]}
        >
          <View
            testID="progress-band-elapsed"
            style={{
              width: `${percentage}%`,
              height: '100%',
              backgroundColor: MyColors.playingNowElapsed,
            }}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    overflow: 'hidden',
  },
});
