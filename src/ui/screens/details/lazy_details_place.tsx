// The details panel beside a tablet's lists, with the details pages' code: lists draw without it.
import { lazyPart } from '../../navigator/lazy_code';

export const TvDetailsPlace = lazyPart(() =>
  import('./details_family').then((m) => m.TvDetailsPlace),
);
