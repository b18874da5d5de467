// A tappable pill whose filled look fades in when it becomes the marked one (day and hour tabs).
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  StyleSheet,
  type Insets,
  type View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

/** How long the marked look takes to change. */
export const SELECTION_ANIMATION_MS = 250;

export interface SelectionPillProps {
  selected: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: () => void;
  accessibilityLabel: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  /** The most each side's tap area may grow, where a neighbour is close. */
  touchLimit?: Insets;
  ref?: Ref<View>;
  children: ReactNode;
}

export function SelectionPill({
  selected,
  onPress,
  onLongPress,
  accessibilityLabel,
  radius = 24,
  style,
  testID,
  disabled,
  touchLimit,
  ref,
  children,
}: SelectionPillProps) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The look is right as the pill is made: only a change fades. A strip makes 14 pills at once,
  // and each fade is 250 ms of work every frame in the browser.
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected]);
  return (
    <TouchTarget
      ref={ref}
      limit={touchLimit}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      style={[styles.pill, { borderRadius: radius }, style]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.fill,
          {
            borderRadius: radius,
            opacity: fill,
            backgroundColor: MyColors.itemAccent,
            borderColor: MyColors.borderColor,
          },
        ]}
      />
      {children}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  pill: { alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderWidth: 1 },
});
