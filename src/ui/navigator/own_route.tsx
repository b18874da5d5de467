// A page acts on its own route only: what it closes, replaces or opens after an await is tied to
// the route it is drawn in, so a page its user has left changes nothing.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { closeRoute, HOME_ROUTE_ID, isRouteStaying, isTopRoute } from './navigation';
import { routeOpeners, type RouteOpeners } from './pages';

export interface OwnRoute extends RouteOpeners {
  readonly id: string;
  /** Closes this route with `result`; nothing once it has left. */
  close(result?: unknown): Promise<void>;
  /** Still on the stack, covered or not, and not on its way out. */
  isPresent(): boolean;
  /** On top of the stack. */
  isOnTop(): boolean;
}

export function ownRoute(id: string): OwnRoute {
  return {
    id,
    ...routeOpeners(id),
    close: (result) => closeRoute(id, result),
    isPresent: () => isRouteStaying(id),
    isOnTop: () => isTopRoute(id),
  };
}

const OwnRouteContext = createContext<OwnRoute | null>(null);

export function OwnRouteProvider({ id, children }: { id: string; children: ReactNode }) {
  const route = useMemo(() => ownRoute(id), [id]);
  return <OwnRouteContext.Provider value={route}>{children}</OwnRouteContext.Provider>;
}

/** The route the calling component is drawn in; the first screen's outside any pushed one. */
export function useOwnRoute(): OwnRoute {
  return useContext(OwnRouteContext) ?? homeRoute;
}

const homeRoute = ownRoute(HOME_ROUTE_ID);
