// The root navigator, reachable from anywhere: screens and logic push pages and dialogs on it,
// and a pushed route's result comes back as the awaited value of the push.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { AppLocale } from '../../l10n/locale';

export type RootStackParamList = {
  /** The first screen (start-up root, or a development page). */
  Home: { routeId: string } | undefined;
  /** A page pushed with `buildRoute`. */
  Page: { routeId: string };
  /** A dialog pushed with `showMyDialog`. */
  Dialog: { routeId: string };
};

export const DIALOG_FADE_MS = 250;

/** Black at 40 %: the barrier under every dialog unless a transparent one is asked for. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.4)';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type RouteKind = 'Page' | 'Dialog';

/** What a pushed route shows; the element lives here, so the navigation state holds only ids. */
export interface RouteEntry {
  readonly id: string;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** Dialogs only: the colour under the dialog, or null for none. */
  readonly barrierColor: string | null;
  /** Dialogs only: the accessibility label of the barrier; null for the toolkit's own. */
  readonly barrierLabel: string | null;
  /** Runs before the route is popped by `popRoute` (the dialog's fade-out). */
  beforeClose: (() => Promise<void>) | null;
  /** Set while `beforeClose` runs: further closes wait for nothing and change nothing. */
  closing: boolean;
  result: unknown;
  /** Whether the route has been in the navigation state; only then can it leave it. */
  shown: boolean;
  settle: (value: unknown) => void;
}

/** A route built but not yet pushed; pushing it gives its result. */
export interface AppRoute<T> {
  readonly id: string;
  readonly kind: RouteKind;
  /** The value the route is closed with, or undefined when it is closed without one. */
  readonly result: Promise<T | undefined>;
}

const entries = new Map<string, RouteEntry>();
let nextId = 1;

export function routeEntry(id: string): RouteEntry | undefined {
  return entries.get(id);
}

/** What runs before `popRoute` closes the route (a dialog's fade-out). */
export function setBeforeClose(id: string, run: () => Promise<void>): void {
  const entry = entries.get(id);
  if (entry) entry.beforeClose = run;
}

export function createRoute<T>(
  kind: RouteKind,
  element: ReactElement,
  dialog: { barrierColor: string | null; barrierLabel: string | null } = {
    barrierColor: null,
    barrierLabel: null,
  },
): AppRoute<T> {
  const id = `${kind.toLowerCase()}-${nextId++}`;
  let settle: (value: unknown) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = (value) => resolve(value as T | undefined);
  });
  entries.set(id, {
    id,
    kind,
    element,
    barrierColor: dialog.barrierColor,
    barrierLabel: dialog.barrierLabel,
    beforeClose: null,
    closing: false,
    result: undefined,
    shown: false,
    settle,
  });
  return { id, kind, result };
}

export class NavigatorNotReadyError extends Error {
  override readonly name = 'NavigatorNotReadyError';

  constructor() {
    super('The root navigator is not mounted yet');
  }
}

/** Pushes the route on the root stack, above any nested navigator; completes when it closes. */
export function pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
  if (!navigationRef.isReady()) {
    entries.delete(route.id);
    return Promise.reject(new NavigatorNotReadyError());
  }
  if (!entries.has(route.id)) {
    return Promise.reject(new Error(`Route ${route.id} was already shown and closed`));
  }
  navigationRef.dispatch(StackActions.push(route.kind, { routeId: route.id }));
  return route.result;
}

/** Replaces the whole history with the route (a login leading to the main screen). */
export function pushRouteAndRemoveAll<T>(route: AppRoute<T>): Promise<T | undefined> {
  if (!navigationRef.isReady()) {
    entries.delete(route.id);
    return Promise.reject(new NavigatorNotReadyError());
  }
  navigationRef.reset({ index: 0, routes: [{ name: route.kind, params: { routeId: route.id } }] });
  return route.result;
}

/** The id the first screen's route goes by. */
export const HOME_ROUTE_ID = 'home';

function routeIdOf(route: { name: string; params?: object } | undefined): string | null {
  if (!route) return null;
  if (route.name === 'Home') return HOME_ROUTE_ID;
  return (route.params as { routeId?: string } | undefined)?.routeId ?? null;
}

function topRouteId(): string | null {
  const state = navigationRef.getRootState();
  return routeIdOf(state?.routes[state.index]);
}

/** Whether the route is still on the root stack (covered or not). */
export function isRoutePresent(id: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((r) => routeIdOf(r) === id) ?? false;
}

// Routes whose close has begun: a dialog stays on the stack while it fades out, but its user has
// left it already.
const leaving = new Set<string>();

/** On the stack and not on its way out: the route may still move. */
export function isRouteStaying(id: string): boolean {
  return !leaving.has(id) && isRoutePresent(id);
}

/**
 * Closes this route with `result`: popped when on top (a dialog fades out first), else taken out
 * from under what covers it. A route that has already left changes nothing.
 */
export async function closeRoute(id: string, result?: unknown): Promise<void> {
  if (!isRouteStaying(id) || id === HOME_ROUTE_ID) return;
  leaving.add(id);
  const entry = entries.get(id);
  // Fading out already: the route leaves with the answer it was first closed with.
  if (entry?.closing) return;
  if (entry) entry.result = result;
  if (topRouteId() === id) {
    const beforeClose = entry?.beforeClose ?? null;
    if (entry) entry.beforeClose = null;
    if (beforeClose) {
      if (entry) entry.closing = true;
      try {
        await beforeClose();
      } finally {
        if (entry) entry.closing = false;
      }
    }
    if (!isRoutePresent(id)) return;
  }
  if (topRouteId() === id) {
    navigationRef.dispatch(StackActions.pop());
    return;
  }
  removeFromUnder(id);
}

/** Takes a covered route off the stack, leaving what covers it as it is. */
function removeFromUnder(id: string): void {
  const state = navigationRef.getRootState();
  if (!state) return;
  const routes = state.routes.filter((r) => routeIdOf(r) !== id);
  navigationRef.dispatch(
    CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState),
  );
}

/** Puts `route` in the place of route `id`; nothing when `id` has left the stack. */
export function replaceRoute<T>(id: string, route: AppRoute<T>): Promise<T | undefined> {
  if (!isRouteStaying(id)) {
    entries.delete(route.id);
    return Promise.resolve(undefined);
  }
  const state = navigationRef.getRootState();
  const key = state?.routes.find((r) => routeIdOf(r) === id)?.key;
  navigationRef.dispatch({
    ...StackActions.replace(route.kind, { routeId: route.id }),
    source: key,
    target: state?.key,
  });
  return route.result;
}

/** Whether the route is the one on top of the root stack. */
export function isTopRoute(id: string): boolean {
  return navigationRef.isReady() && topRouteId() === id;
}

/**
 * Completes with true once the route is on top of the root stack (at once when it is), with
 * false once it has left: what a page shows over itself waits for the page to be seen.
 */
export function whenOnTop(id: string): Promise<boolean> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    const settled = () => {
      const onTop = isTopRoute(id);
      if (!onTop && isRouteStaying(id)) return false;
      unsubscribe?.();
      resolve(onTop);
      return true;
    };
    if (!settled()) unsubscribe = navigationRef.addListener('state', settled);
  });
}

/** Whether anything is above the first screen. */
export function canPopRoute(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/**
 * Closes the topmost route with `result` (undefined for none). A dialog fades out first. Does
 * nothing when only the first screen is left.
 */
export async function popRoute(result?: unknown): Promise<void> {
  if (!canPopRoute()) return;
  const id = topRouteId();
  const entry = id ? entries.get(id) : undefined;
  if (id) leaving.add(id);
  if (entry) {
    if (entry.closing) return;
    entry.result = result;
    const beforeClose = entry.beforeClose;
    entry.beforeClose = null;
    if (beforeClose) {
      entry.closing = true;
      try {
        await beforeClose();
      } finally {
        entry.closing = false;
      }
    }
    // Something else may have closed it during the fade, or covered it (a tutorial, a dialog):
    // covered, it is taken out from under the cover, not left faded out on the stack, where its
    // barrier would take the taps once the cover goes.
    if (topRouteId() !== id) {
      if (id && isRoutePresent(id)) removeFromUnder(id);
      return;
    }
  }
  navigationRef.dispatch(StackActions.pop());
}

function collectRouteIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    const params = route.params as { routeId?: string } | undefined;
    if (params?.routeId) into.add(params.routeId);
    collectRouteIds(route.state, into);
  }
}

/** Settles every route that has left the navigation state: popped, reset away or backed out. */
export function settleRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const present = new Set<string>();
  collectRouteIds(state, present);
  for (const entry of [...entries.values()]) {
    if (present.has(entry.id)) {
      entry.shown = true;
    } else if (entry.shown) {
      entries.delete(entry.id);
      leaving.delete(entry.id);
      entry.settle(entry.result);
    }
  }
}

navigationRef.addListener('state', (event) => settleRoutes(event.data.state));

let currentLocale: AppLocale | null = null;

/** The root tells the navigator the app's locale, for texts made outside any screen. */
export function setNavigationLocale(locale: AppLocale | null): void {
  currentLocale = locale;
}

export function navigationLocale(): AppLocale | null {
  return currentLocale;
}
