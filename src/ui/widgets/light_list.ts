// What the guide's long lists (FlashList) give it so that a phone's CPU keeps up. The first
// drawing builds only the rows of the first screen, and the rows FlashList keeps ready beyond
// the screen come after that screen is painted. On the web the list's box is a layout
// boundary: FlashList reads its own size after every commit of its rows, which otherwise lays
// out the whole page again each time rows are recycled while scrolling.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

/** FlashList's own distance beyond each edge of the screen, by platform. */
export const SCROLL_DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;

/**
 * The list's size never follows its rows (it fills its parent), so the browser may lay out
 * what is inside it alone. Not a style React Native knows: web only.
 */
export const listBoundary: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : undefined;

/**
 * For a FlashList's `overrideProps`: it draws its first screen two rows a pass at first, each pass
 * a commit and a read of the page's layout; with this a screen of rows comes in one pass (two when
 * the first guess of a row's size is far off). Only for a list that opens at its row by
 * `initialScrollIndex`: one scrolled to a row after its first drawing stops short of the row.
 */
export const FIRST_SCREEN_IN_ONE_PASS = { initialDrawBatchSize: 24 } as const;

interface LightListProps {
  drawDistance: number;
  onLoad: (info: { elapsedTimeInMs: number }) => void;
}

/**
 * Props spread into a FlashList: no rows beyond its first screen until that screen is drawn,
 * then its usual distance. FlashList reports its load in a frame; what the list's owner changes
 * then (a list shown once its rows stand) is drawn in the next one, so the rows beyond the screen
 * wait for the task after that frame. `onLoad` is the list's own, kept.
 */
export function useLightList(onLoad?: () => void): LightListProps {
  const [drawDistance, setDrawDistance] = useState(0);
  const frame = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const loaded = useCallback(() => {
    onLoad?.();
    if (frame.current === null) {
      frame.current = requestAnimationFrame(() => {
        timer.current = setTimeout(() => setDrawDistance(SCROLL_DRAW_DISTANCE), 0);
      });
    }
  }, [onLoad]);
  return { drawDistance, onLoad: loaded };
}
