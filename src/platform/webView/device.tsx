import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { useUrlChangeReport, type InAppWebViewProps } from './index';

// WKWebView has no switch for pinch zoom; the page's viewport is fixed instead.
const NO_ZOOM = `(function () {
  var meta = document.querySelector('meta[name=viewport]') || document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
  if (!meta.parentNode) document.head.appendChild(meta);
})(); true;`;

/**
 * Scripts and local storage on, a scroll bar, no zoom, media only after a tap, certificate
 * errors refused (the view's default), cache and cookies kept, no geolocation, one window.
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
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      showsVerticalScrollIndicator
      setBuiltInZoomControls={false}
      injectedJavaScript={Platform.OS === 'ios' ? NO_ZOOM : undefined}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowsFullscreenVideo={allowsFullscreenVideo}
      geolocationEnabled={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      cacheEnabled
      incognito={false}
      onNavigationStateChange={(state) => report(state.url)}
      onLoadEnd={(event) => onPageLoad?.(event.nativeEvent.url || null)}
    />
  );
}
