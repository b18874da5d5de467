// Scroll offsets kept per key for as long as the page that holds them: a list drawn anew (after
// a sync, a pull-to-refresh, a round trip through the menu) opens where the user left it.
import { createContext, useContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export class PageStorageBucket {
  private readonly offsets = new Map<string, number>();

  read(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** The bucket of the page drawn inside it. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState(() => new PageStorageBucket());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The page's bucket; outside any page one of the caller's own. */
export function usePageStorage(): PageStorageBucket {
  const shared = useContext(PageStorageContext);
  const [own] = useState(() => new PageStorageBucket());
  return shared ?? own;
}

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A vertical list that keeps its offset under `key`: the handlers for its first drawing and its
 * scrolling. Until the kept offset is back, the list's own first reports (at the top) are not
 * taken for the user's.
 */
export function useKeptOffset(
  key: string,
  list: RefObject<Scrollable | null>,
  store: Pick<PageStorageBucket, 'read' | 'write'>,
) {
  const restored = useRef(false);
  return {
    onLoad: () => {
      const offset = store.read(key);
      if (offset > 0) list.current?.scrollToOffset({ offset, animated: false });
      restored.current = true;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (restored.current) store.write(key, event.nativeEvent.contentOffset.y);
    },
  };
}
