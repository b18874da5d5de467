// The shared services as the screens use them, typed: the root puts the app's own `AlarmBloc`
// into the injector.
import type { AlarmBloc } from '../bloc/alarm_bloc';
import { Injector } from '../injector';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';

export interface AppServices {
  readonly apiRepository: ApiRepository;
  readonly dbRepository: DbRepository;
  readonly alarmBloc: AlarmBloc;
}

export class NoInjectorError extends Error {
  override readonly name = 'NoInjectorError';

  constructor() {
    super('A screen was built outside the root injector');
  }
}

/** The root's services; a hook. A screen outside the root is a fault of its opener. */
export function useAppServices(): AppServices {
  const injected = Injector.of();
  if (!injected) throw new NoInjectorError();
  return injected as AppServices;
}
