// The blur under the dialogs' veils: a native blur view on the devices, the browser's own
// backdrop filter on the web.
import type { ComponentType, ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface BlurBackdropProps {
  /** The Gaussian blur's sigma, in points. */
  sigma: number;
  /** The colour the blur leans to where the platform's blur brings one of its own. */
  tint: 'dark' | 'light';
  /**
   * Android blurs only the content of a blur target, which must not hold the backdrop itself:
   * the view that holds what the backdrop covers. Without one, Android shows the veil unblurred.
   */
  target?: RefObject<View | null> | null;
  testID?: string;
}

export interface BlurTargetProps {
  ref?: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface BlurViews {
  /** Fills its parent, under the parent's content, and blurs what lies behind the parent. */
  readonly Backdrop: ComponentType<BlurBackdropProps>;
  /** Holds content that a backdrop above it may blur (a plain view but on Android). */
  readonly Target: ComponentType<BlurTargetProps>;
}

/**
 * The blur module's intensity for a sigma: its web layer blurs by intensity / 5 px, and its
 * Android layer by intensity / 4 px radius; both about the sigma asked for.
 */
export function blurIntensity(sigma: number): number {
  return Math.min(100, Math.max(1, Math.round(sigma * 5)));
}
