// The dark veil every dialog lays over the screen.
import { Platform, StyleSheet } from 'react-native';

export const dialogVeil = StyleSheet.create({
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
}).veil;

// Blur needs a native blur view on the devices; the browser blurs the backdrop itself.
export const webBlur = Platform.OS === 'web' ? ({ backdropFilter: 'blur(1px)' } as object) : null;
