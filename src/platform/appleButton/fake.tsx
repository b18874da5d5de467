// A plain button in the Apple button's place, for screen tests.
import { Pressable, Text } from 'react-native';

import { APPLE_BUTTON_LABEL, type AppleButtonProps } from './index';

export function FakeAppleSignInButton({ onPress, testID }: AppleButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <Text>{APPLE_BUTTON_LABEL}</Text>
    </Pressable>
  );
}
