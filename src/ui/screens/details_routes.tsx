// How the show details open further pages and dialogs. Pages and dialogs stand on the root stack,
// beside the screen that opened them rather than inside it, so each gets the opener's services
// handed on: the same ones the root's injector holds, and the only ones a development page has.
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { Injector, type InjectedServices } from '../../injector';
import { buildRoute, push, showMyDialog } from '../../util/util';
import { NavigatorNotReadyError, navigationRef } from '../navigation';

function withServices(services: InjectedServices, element: ReactElement): ReactElement {
  return <Injector {...services}>{element}</Injector>;
}

/** Pushes a page; completes with its result when it closes. */
export function pushPage<T = unknown>(
  services: InjectedServices,
  page: ReactElement,
): Promise<T | undefined> {
  return push(buildRoute<T>(withServices(services, page)));
}

/**
 * Puts a page in place of the one on top, so that back leads to what opened that one; the
 * replaced page completes at once without a result.
 */
export function replaceTopPage<T = unknown>(
  services: InjectedServices,
  page: ReactElement,
): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.reject(new NavigatorNotReadyError());
  const route = buildRoute<T>(withServices(services, page));
  navigationRef.dispatch(StackActions.replace(route.kind, { routeId: route.id }));
  return route.result;
}

/** Shows a dialog; completes with the value it is closed with. */
export function showDialog<T = unknown>(
  services: InjectedServices,
  dialog: ReactElement,
): Promise<T | undefined> {
  return showMyDialog<T>(withServices(services, dialog));
}

/** The services of the injector above; a screen built outside one is its opener's fault. */
export function useDetailsServices(): InjectedServices {
  const services = Injector.of();
  if (!services) throw new Error('The show details need the Injector above them');
  return services;
}
