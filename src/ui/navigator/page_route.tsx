import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { OwnRouteProvider } from './own_route';
import { popRoute, routeEntry, type RootStackParamList } from './navigation';

/** The screen of the root stack that shows a page opened by name. */
export function PageRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'Page'>>();
  const entry = routeEntry(route.params.routeId);
  useEffect(() => {
    if (!entry) void popRoute();
  }, [entry]);
  return entry ? <OwnRouteProvider id={entry.id}>{entry.element}</OwnRouteProvider> : null;
}
