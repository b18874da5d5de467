// The pull that refreshes a list, in the browser: react-native-web's RefreshControl draws its
// list and nothing else, so a finger pulling down a list that stands at its top does it here.
// On devices the list's own RefreshControl does (`pull_to_refresh.native.tsx`).
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { MyColors } from '../../util/my_colors';

/** How far down a finger pulls before the release refreshes. */
export const PULL_DISTANCE = 72;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
}

/** The list's scroller: the first element under the wrapper that scrolls vertically. */
function scrollerIn(root: Element): Element | null {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
      return el;
    }
  }
  return null;
}

const pageY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? null;

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  // Where the pull began, while the list stood at its top; null when this touch is no pull.
  const start = useRef<number | null>(null);
  const [armed, setArmed] = useState(false);
  // Found once: a search of the whole list's elements on every touch would cost the tap.
  const scroller = useRef<Element | null>(null);
  return (
    <View
      style={styles.fill}
      onTouchStart={(event) => {
        const root = event.currentTarget as unknown as Element;
        if (!scroller.current?.isConnected || !root.contains(scroller.current)) {
          scroller.current = scrollerIn(root);
        }
        const top = scroller.current?.scrollTop ?? 0;
        start.current = top <= 0 ? pageY(event) : null;
        setArmed(false);
      }}
      onTouchMove={(event) => {
        const y = pageY(event);
        if (start.current === null || y === null) return;
        setArmed(y - start.current >= PULL_DISTANCE);
      }}
      onTouchEnd={() => {
        const pulled = armed;
        start.current = null;
        setArmed(false);
        if (pulled) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = null;
        setArmed(false);
      }}
    >
      {children}
      {armed ? (
        <View style={styles.indicator} pointerEvents="none" testID="pull-to-refresh">
          <ActivityIndicator color={MyColors.textPrimary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
