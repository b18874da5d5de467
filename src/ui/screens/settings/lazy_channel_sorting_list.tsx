// The channel order's drag list brings the gesture and animation libraries: one fetch for every
// place that shows it, made when it is first shown.
import { lazy, Suspense } from 'react';

import { DefaultProgressBar } from '../../../util/util_views';
import type { ChannelSortingListProps } from './channel_sorting_list';

const ChannelSortingList = lazy(() =>
  import('./channel_sorting_list').then((m) => ({ default: m.ChannelSortingList })),
);

export function LazyChannelSortingList(props: ChannelSortingListProps) {
  return (
    <Suspense fallback={<DefaultProgressBar testID="page-loading" />}>
      <ChannelSortingList {...props} />
    </Suspense>
  );
}
