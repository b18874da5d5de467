// The one move of the show details that the plain push and pop do not make.
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { buildRoute, push } from '../../../util/util';
import { NavigatorNotReadyError, navigationRef } from '../../navigator/navigation';

/**
 * Puts a page in place of the one on top, so that back leads to what opened that one; the
 * replaced page completes at once without a result.
 */
export function replaceTopPage<T = unknown>(page: ReactElement): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.reject(new NavigatorNotReadyError());
  const route = buildRoute<T>(page);
  navigationRef.dispatch(StackActions.replace(route.kind, { routeId: route.id }));
  return route.result;
}

/** Pushes a page; completes with its result when it closes. */
export function pushPage<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return push(buildRoute<T>(page));
}
