/*
 * Draws a short text centred in a circle of fixed size, shrinking the text to fit, not widening
 * the badge. The text starts at size 9 and goes no lower than half of that, 4.5; what still does
 * not fit on the one line is cut.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '../../util/my_colors';

/** The round badge with a channel's number. */
export function ChannelNumberWidget({ number, testID }: { number: string; testID?: string }) {
  return (
    <View
      testID={testID ?? 'channel-number'}
      style={[
        styles.circle,
        { backgroundColor: MyColors.backgroundAccent, borderColor: MyColors.textPrimary },
      ]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[styles.number, { color: MyColors.textPrimary }]}
      >
        {number}
      </Text>
    </View>
  );
}

/**
 * The radius is half of the 20-point side, which makes the square a circle: change width, height
 * and radius together.
 */
const styles = StyleSheet.create({
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  number: { fontSize: 9, fontWeight: '500', textAlign: 'center', paddingHorizontal: 1 },
});
