// On devices the list's own RefreshControl carries the pull: nothing to add around it.
import type { PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshProps } from './pull_to_refresh';

export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}
