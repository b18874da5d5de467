// A browser has no Apple button of its own: one drawn in Apple's white style.
import createIconSet from '@expo/vector-icons/createIconSet';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APPLE_BUTTON_LABEL, type AppleButtonProps } from './index';

// The one glyph drawn here, not the font's whole list of names (13 KB of script).
const FontAwesome = createIconSet(
  { apple: 0xf179 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export function AppleSignInButton({ onPress, height, testID }: AppleButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={APPLE_BUTTON_LABEL}
      onPress={onPress}
      style={[styles.button, { height }]}
    >
      <View style={styles.content}>
        <FontAwesome name="apple" size={height * 0.45} color="#000000" />
        <Text style={[styles.label, { fontSize: height * 0.4 }]}>{APPLE_BUTTON_LABEL}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: '#000000', fontWeight: '500' },
});
