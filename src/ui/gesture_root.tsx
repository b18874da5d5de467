// The browser build draws its drawer without the gesture library; only the channel order page's
// drag list needs it, and brings its own root with it.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
