import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { BlocBase, type BlocType } from './bloc_base';

export { BlocBase, type BlocType } from './bloc_base';

// Providers nest; each scope links to the one above so a lookup can skip other bloc types.
interface BlocScope {
  readonly bloc: BlocBase;
  readonly type: BlocType<BlocBase>;
  readonly parent: BlocScope | null;
}

const BlocScopeContext = createContext<BlocScope | null>(null);

// A bloc whose provider unmounted waits here for one microtask: a remount in the same commit
// (React's strict mode runs effects twice) takes it back instead of finding it disposed.
const leaving = new Set<BlocBase>();
const disposed = new WeakSet<BlocBase>();

function release(bloc: BlocBase): void {
  leaving.add(bloc);
  queueMicrotask(() => {
    if (!leaving.delete(bloc) || disposed.has(bloc)) {
      return;
    }
    disposed.add(bloc);
    bloc.dispose();
  });
}

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  /** The type it is found by; the bloc's own class unless given. */
  type?: BlocType<T>;
  children?: ReactNode;
}

/** Hands `bloc` to everything below and disposes it, once, when it leaves the hierarchy. */
export function BlocProvider<T extends BlocBase>({ bloc, type, children }: BlocProviderProps<T>) {
  const parent = useContext(BlocScopeContext);
  const key = (type ?? bloc.constructor) as BlocType<BlocBase>;
  // Kept stable so readers re-render only when the bloc itself changes.
  const scope = useMemo<BlocScope>(() => ({ bloc, type: key, parent }), [bloc, key, parent]);

  useEffect(() => {
    leaving.delete(bloc);
    return () => release(bloc);
  }, [bloc]);

  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/**
 * The bloc of the nearest provider of exactly `type` above the caller, or null when there is
 * none (a provider of another type does not count). Without a type, only a provider declared
 * with `type={BlocBase}` matches. A hook: call it while rendering.
 */
export function useBloc<T extends BlocBase>(type: BlocType<T> = BlocBase as BlocType<T>): T | null {
  const nearest = useContext(BlocScopeContext);
  for (let scope = nearest; scope; scope = scope.parent) {
    if (scope.type === type) {
      return scope.bloc as T;
    }
  }
  return null;
}

BlocProvider.of = useBloc;
