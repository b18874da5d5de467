// The Sign in with Apple button: the platform's own on iOS, one drawn in its style elsewhere.

export interface AppleButtonProps {
  onPress: () => void;
  height: number;
  testID?: string;
}

/** Apple's own label, the same in every language. */
export const APPLE_BUTTON_LABEL = 'Sign in with Apple';
