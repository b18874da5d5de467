// The platform's own Sign in with Apple button, in its white style.
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleButtonProps } from './index';

export function AppleSignInButton({ onPress, height, testID }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      testID={testID}
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={8}
      style={{ height, alignSelf: 'stretch' }}
      onPress={onPress}
    />
  );
}
