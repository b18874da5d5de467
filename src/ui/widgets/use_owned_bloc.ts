import { useEffect } from 'react';

import type { BlocBase } from '../../bloc/bloc_base';

// A bloc whose owner unmounted waits here for one microtask: a remount in the same commit
// (React's strict mode runs effects twice) keeps it instead of finding it disposed.
const leaving = new Set<BlocBase>();

/** Disposes the bloc once its owner has left for good; nothing when `owned` is false. */
export function useDisposeOnUnmount(bloc: BlocBase, owned = true): void {
  useEffect(() => {
    if (!owned) return;
    leaving.delete(bloc);
    return () => {
      leaving.add(bloc);
      queueMicrotask(() => {
        if (leaving.delete(bloc)) bloc.dispose();
      });
    };
  }, [bloc, owned]);
}
