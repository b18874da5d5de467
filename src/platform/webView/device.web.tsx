// The browser's layer: the page in a frame. A frame shows the address of a page only while that
// page comes from the app's own origin; a page from anywhere else (another host, scheme or port:
// the local server's pages too, as the app runs on another port) hides it from the app. So every
// load is reported through `onPageLoad`, but `onUrlChange` hears only of same-origin pages, and
// a screen that waits for a cross-origin address (the reset flow's login page) never sees it here;
// its user leaves by the header instead.
import { type SyntheticEvent } from 'react';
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
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const href = readableFrameUrl(event.currentTarget);
    report(href);
    onPageLoad?.(href);
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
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
