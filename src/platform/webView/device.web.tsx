// The browser's layer: the page in a frame. A frame shows the address of a page only while that
// page comes from the app's own origin; a page from anywhere else (another host, scheme or port:
// the local server's pages too, as the app runs on another port) hides it from the app. Such a
// page may tell its address itself, with a message to the app (the local server's site pages do):
// only a message from the frame's own window, from the origin the frame was opened on, about a
// page of that origin, counts. An outside site that sends none is seen only through
// `onPageLoad`, without its address; a screen that waits for its address never sees it, and its
// user leaves by the header instead.
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUrlChangeReport, type InAppWebViewProps } from './index';

/** The frame's address, or null where the browser keeps it from the app. */
export function readableFrameUrl(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    // A cross-origin page: reading its location throws a SecurityError.
    return null;
  }
}

/** The type of a site page's message telling its address (the local server's pages send it). */
export const PAGE_LOCATION_MESSAGE = 'quandel:page-location';

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The address a message tells, or null unless it comes from the frame's window, from the origin
 * the frame was opened on, and names a page of that same origin.
 */
export function toldFrameUrl(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null,
  openedOn: string,
): string | null {
  if (!frame || event.source !== frame) return null;
  const origin = originOf(openedOn);
  if (origin === null || event.origin !== origin) return null;
  const data = event.data as { type?: unknown; href?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== PAGE_LOCATION_MESSAGE) return null;
  if (typeof data.href !== 'string' || originOf(data.href) !== origin) return null;
  return data.href;
}

/**
 * Scripts, forms and the frame's own storage are allowed; pop-ups, top-level navigation, the
 * camera, the location and autoplay are not, so media wait for a tap inside the frame.
 */
export function InAppWebView({
  url,
  onUrlChange,
  onPageLoad,
  allowsFullscreenVideo = false,
  style,
  testID,
}: InAppWebViewProps) {
  const report = useUrlChangeReport(onUrlChange);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latestReport = useRef(report);
  useEffect(() => {
    latestReport.current = report;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onMessage = (event: MessageEvent) => {
      const told = toldFrameUrl(event, frameRef.current?.contentWindow ?? null, url);
      if (told) latestReport.current(told);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const href = readableFrameUrl(event.currentTarget);
    report(href);
    onPageLoad?.(href);
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frameRef}
        src={url}
        title="web page"
        onLoad={onLoad}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow={allowsFullscreenVideo ? 'fullscreen; encrypted-media' : ''}
        allowFullScreen={allowsFullscreenVideo}
        referrerPolicy="strict-origin-when-cross-origin"
        {...CREDENTIALLESS}
        style={{ border: 0, width: '100%', height: '100%', overflow: 'auto' }}
      />
    </View>
  );
}

// The app's page is cross-origin isolated (SQLite's worker needs it), which refuses frames of
// pages that do not opt in themselves; a credentialless frame may show them, without cookies.
const CREDENTIALLESS = { credentialless: '' } as object;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
