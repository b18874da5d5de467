// A part that the user can swipe away up or down (the logout and not-registered dialogs).
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, type StyleProp, type ViewStyle } from 'react-native';

/** How far a drag must go, or how fast, to count as a swipe. */
const SWIPE_DISTANCE = 80;
const SWIPE_VELOCITY = 0.8;

export interface SwipeAwayProps {
  /** Keep it stable (a module-level function): a new one makes a new gesture handler. */
  onSwiped: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function SwipeAway({ onSwiped, children, style }: SwipeAwayProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taps stay with the controls inside; only a clear vertical drag is taken.
        onMoveShouldSetPanResponder: (_event, g) =>
          Math.abs(g.dy) > 10 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_event, g) => offset.setValue(g.dy),
        onPanResponderRelease: (_event, g) => {
          if (Math.abs(g.dy) > SWIPE_DISTANCE || Math.abs(g.vy) > SWIPE_VELOCITY) {
            onSwiped();
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onSwiped],
  );
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[style, { transform: [{ translateY: offset }] }]}
      testID="swipe-away"
    >
      {children}
    </Animated.View>
  );
}
