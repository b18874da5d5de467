// The one move of the settings pages that their own route does not make: the channel choice that
// follows an operator message returns to the first screen, below the route that opened it.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../navigator/navigation';

/** Closes every route above the first screen. */
export function popToFirstRoute(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
