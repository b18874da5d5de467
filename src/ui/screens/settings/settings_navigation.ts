// The two moves of the settings pages that the plain push and pop do not make.
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { buildRoute } from '../../../util/util';
import { NavigatorNotReadyError, navigationRef } from '../../navigator/navigation';

/**
 * Puts a full page in place of the route on top (the country page hands over to the channel
 * page); the replaced route completes at once without a result.
 */
export function replaceTopRouteWithPage<T>(page: ReactElement): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.reject(new NavigatorNotReadyError());
  const route = buildRoute<T>(page);
  navigationRef.dispatch(StackActions.replace(route.kind, { routeId: route.id }));
  return route.result;
}

/** Closes every route above the first screen. */
export function popToFirstRoute(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
