// The services every screen shares, handed down from the root. The root made them and keeps
// them; the injector only passes them on.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { BlocBase } from './bloc/bloc_base';
import type { ApiRepository } from './repository/api_repository';
import type { DbRepository } from './repository/db_repository';

/** What the injector needs of the alarm logic: one bloc the whole app shares. */
export type InjectedAlarmBloc = BlocBase;

export interface InjectedServices<A extends InjectedAlarmBloc = InjectedAlarmBloc> {
  readonly apiRepository: ApiRepository;
  readonly dbRepository: DbRepository;
  readonly alarmBloc: A;
}

const InjectorContext = createContext<InjectedServices | null>(null);

export interface InjectorProps extends InjectedServices {
  children?: ReactNode;
}

/**
 * Hands the three services to every screen below. Readers render again only when one of the
 * three is a different object (`Injector.updateShouldNotify`).
 */
export function Injector({ apiRepository, dbRepository, alarmBloc, children }: InjectorProps) {
  const services = useMemo<InjectedServices>(
    () => ({ apiRepository, dbRepository, alarmBloc }),
    [apiRepository, dbRepository, alarmBloc],
  );
  return <InjectorContext.Provider value={services}>{children}</InjectorContext.Provider>;
}

/** The nearest injector's services, or null where none is above. A hook: call it while rendering. */
function useInjector(): InjectedServices | null {
  return useContext(InjectorContext);
}

/** True when any of the three services differs from the replaced injector's. */
function updateShouldNotify(next: InjectedServices, old: InjectedServices): boolean {
  return (
    next.apiRepository !== old.apiRepository ||
    next.dbRepository !== old.dbRepository ||
    next.alarmBloc !== old.alarmBloc
  );
}

Injector.of = useInjector;
Injector.updateShouldNotify = updateShouldNotify;
