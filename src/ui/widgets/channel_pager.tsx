// Pages swiped sideways, one per channel: in the browser a paging horizontal list (the device
// build uses the platform's pager). Only the page shown and its neighbours hold content.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface ChannelPagerProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactElement;
  /** A swipe settled on another page. */
  onPageSelected: (index: number) => void;
  testID?: string;
}

// Scroll events stop a little after the snap: the page counts as chosen once they have.
const SETTLE_MS = 120;

export function ChannelPager({
  count,
  initialIndex,
  renderPage,
  onPageSelected,
  testID,
}: ChannelPagerProps) {
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const [current, setCurrent] = useState(initialIndex);
  const shown = useRef(initialIndex);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<FlatList<number>>(null);
  // Hidden under another page (the browser drops a hidden element's scroll position).
  const hidden = useRef(false);

  // A swipe that had not settled when the pager went is reported to no one.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0 || hidden.current) return;
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const index = Math.min(count - 1, Math.max(0, Math.round(x / width)));
      if (index === shown.current) return;
      shown.current = index;
      setCurrent(index);
      onPageSelected(index);
    }, SETTLE_MS);
  };

  return (
    <View
      style={{ flex: 1 }}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => {
        const layout = event.nativeEvent.layout;
        if (layout.width === 0 || layout.height === 0) {
          // Kept as they were: the pages and their lists stay while a page on top hides them.
          hidden.current = true;
          if (settle.current) clearTimeout(settle.current);
          return;
        }
        if (hidden.current) {
          hidden.current = false;
          list.current?.scrollToOffset({ offset: shown.current * layout.width, animated: false });
        }
        setSize({ width: layout.width, height: layout.height });
      }}
    >
      {width > 0 ? (
        <FlatList
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={Array.from({ length: count }, (_, i) => i)}
          keyExtractor={(i) => String(i)}
          initialScrollIndex={initialIndex}
          initialNumToRender={1}
          windowSize={3}
          maxToRenderPerBatch={1}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          extraData={current}
          renderItem={({ item }) => (
            // Each page is exactly the pager's size, so that its own list scrolls inside it.
            <View style={{ width, height }} testID={`channel-page-${item}`}>
              {Math.abs(item - current) <= 1 ? renderPage(item) : null}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}
