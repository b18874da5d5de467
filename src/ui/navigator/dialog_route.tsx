import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { OwnRouteProvider } from './own_route';
import {
  createRoute,
  DIALOG_FADE_MS,
  isTopRoute,
  popRoute,
  pushRoute,
  routeEntry,
  setBeforeClose,
  type RootStackParamList,
} from './navigation';
import { TouchTarget } from '../widgets/touch_target';

export { DIALOG_BARRIER_COLOR, DIALOG_FADE_MS } from './navigation';

export interface DialogRouteOptions {
  /** Colour under the dialog; null for none. */
  barrierColor: string | null;
  /** Unless given, the toolkit's dismiss label in the app's language at each render. */
  barrierLabel?: string;
}

/**
 * Pushes `child` as a modal dialog route on the root stack and completes with the value it is
 * closed with (undefined when closed without one: its close control, the barrier, system back).
 */
export function pushDialogRoute<T>(
  child: React.ReactElement,
  { barrierColor, barrierLabel }: DialogRouteOptions,
): Promise<T | undefined> {
  const route = createRoute<T>('Dialog', child, {
    barrierColor,
    barrierLabel: barrierLabel ?? null,
  });
  return pushRoute(route);
}

// Native stacks fade the route themselves (see the screen options); the web stack has no
// transitions, so the route fades its own content there.
const FADES_ITSELF = Platform.OS === 'web';

function fade(value: Animated.Value, toValue: number): Promise<void> {
  return new Promise((resolve) => {
    Animated.timing(value, {
      toValue,
      duration: DIALOG_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => resolve());
  });
}

/** The screen of the root stack that shows a pushed dialog over its barrier. */
export function DialogRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'Dialog'>>();
  const entry = routeEntry(route.params.routeId);
  const [opacity] = useState(() => new Animated.Value(FADES_ITSELF ? 0 : 1));
  const labels = AppLocalizations.of().extras;

  const id = route.params.routeId;
  const missing = !entry;
  useEffect(() => {
    if (missing) {
      // A route whose dialog is gone (nothing to show): close it at once.
      void popRoute();
      return;
    }
    if (!FADES_ITSELF) return;
    void fade(opacity, 1);
    setBeforeClose(id, () => fade(opacity, 0));
  }, [id, missing, opacity]);

  useEffect(() => {
    // The browser has no system back action; Escape closes the dialog on top instead.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && isTopRoute(id)) void popRoute();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [id]);

  if (!entry) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID="dialog-route">
      <TouchTarget
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel={entry.barrierLabel ?? labels.dismiss}
        onPress={() => void popRoute()}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor ?? 'transparent' }]}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <OwnRouteProvider id={id}>{entry.element}</OwnRouteProvider>
      </View>
    </Animated.View>
  );
}
