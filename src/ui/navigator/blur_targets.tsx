// What a dialog's veil blurs on Android: the page under it. Android's blur draws only from a
// target view that does not hold the blur itself, so each page of the root stack is one, and a
// dialog finds the nearest page below its own route.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

import { getPlatform } from '../../platform';
import { HOME_ROUTE_ID, navigationRef } from './navigation';
import { useOwnRoute } from './own_route';

const targets = new Map<string, RefObject<View | null>>();

/** Holds one page of the root stack, for the dialogs above it to blur. */
export function PageBlurTarget({ routeId, children }: { routeId: string; children: ReactNode }) {
  const ref = useRef<View>(null);
  const [{ Target }] = useState(() => getPlatform().blur);
  useEffect(() => {
    targets.set(routeId, ref);
    return () => {
      if (targets.get(routeId) === ref) targets.delete(routeId);
    };
  }, [routeId]);
  return (
    <Target ref={ref} style={{ flex: 1 }}>
      {children}
    </Target>
  );
}

function routeIdOf(route: { name: string; params?: object }): string | undefined {
  if (route.name === 'Home') return HOME_ROUTE_ID;
  return (route.params as { routeId?: string } | undefined)?.routeId;
}

/** The page under the calling dialog's route, or null where there is none. */
export function useCoveredBlurTarget(): RefObject<View | null> | null {
  const own = useOwnRoute().id;
  if (!navigationRef.isReady()) return null;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => routeIdOf(route) === own);
  for (let i = (index < 0 ? routes.length : index) - 1; i >= 0; i--) {
    const id = routeIdOf(routes[i]);
    const target = id === undefined ? undefined : targets.get(id);
    if (target) return target;
  }
  return null;
}
