import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { popRoute, routeEntry, type RootStackParamList } from './navigation';

/** The screen of the root stack that shows a page pushed with `buildRoute`. */
export function PageRoute() {
  const route = useRoute<RouteProp<RootStackParamList, 'Page'>>();
  const entry = routeEntry(route.params.routeId);
  useEffect(() => {
    if (!entry) void popRoute();
  }, [entry]);
  return entry ? entry.element : null;
}
