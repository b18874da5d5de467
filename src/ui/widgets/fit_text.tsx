// One line of text that shrinks to fit its box instead of being cut (the floating menu's and
// the welcome labels' texts). The browser has no shrinking of its own, so the text is measured.
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The font size that fits `natural` pixels of text at `fontSize` into `available`. */
export function fittedFontSize(fontSize: number, natural: number, available: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return fontSize;
  return Math.floor(((fontSize * available) / natural) * 10) / 10;
}

export function FitText({ children, fontSize, style, testID }: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedFontSize(fontSize, natural, available);
  return (
    <View style={styles.box} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize: size }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      {/* Measured at the full size, out of sight and of the layout. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, { fontSize }]}
          onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, overflow: 'hidden' },
  measure: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
  },
});
