// What both web-view layers take.
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InAppWebViewProps {
  url: string;
  /**
   * Each new address the view reaches: the first page, redirects and links followed. A browser
   * frame can read the address only of pages from the app's own origin or pages that tell it
   * themselves; see device.web.tsx.
   */
  onUrlChange?: (url: string) => void;
  /** Each finished page load, with its address, or null where the address cannot be read. */
  onPageLoad?: (url: string | null) => void;
  /** Lets a video player go full screen (the trailer). */
  allowsFullscreenVideo?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Views report one address several times in a row (load start, progress, end): this gives each
 * new address once and null for a repeat, an empty address or a blank page.
 */
export function createUrlChangeFilter(): (url: string | null | undefined) => string | null {
  let last: string | null = null;
  return (url) => {
    if (!url || url === 'about:blank' || url === last) return null;
    last = url;
    return url;
  };
}

/** Reports each new address of the view to `onUrlChange`, once, blank pages left out. */
export function useUrlChangeReport(
  onUrlChange: ((url: string) => void) | undefined,
): (url: string | null | undefined) => void {
  const [filter] = useState(createUrlChangeFilter);
  return (next) => {
    const changed = filter(next);
    if (changed) onUrlChange?.(changed);
  };
}
