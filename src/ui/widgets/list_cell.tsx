// The box FlashList lays each row in, for the browser. The list learns of a row's change of size
// through the box's layout handler; react-native-web answers each with a task of its own that
// walks the box's offset parents, often laying out the page anew, and a list recycles a dozen
// rows in a frame. Here one observer reads the sizes the browser has just laid out, in one batch,
// with nothing laid out again. Devices keep FlashList's own box.
import { useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { Platform, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : (entry.target as HTMLElement).offsetWidth;
      const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
      listeners.get(entry.target)?.(width, height);
    }
  });
  return observer;
}

interface CellProps extends ViewProps {
  ref?: Ref<View>;
}

function WebListCell({ onLayout, ref, ...rest }: CellProps) {
  const node = useRef<View | null>(null);
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  useLayoutEffect(() => {
    const element = node.current as unknown as Element | null;
    if (!element) return;
    listeners.set(element, (width, height) =>
      handler.current?.({
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      } as LayoutChangeEvent),
    );
    sizes().observe(element);
    return () => {
      sizes().unobserve(element);
      listeners.delete(element);
    };
  }, []);
  const both = useCallback(
    (view: View | null) => {
      node.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );
  return <View ref={both} {...rest} />;
}

/** For a FlashList's `CellRendererComponent`: the browser's cell, FlashList's own elsewhere. */
export const ListCell = Platform.OS === 'web' ? WebListCell : undefined;
