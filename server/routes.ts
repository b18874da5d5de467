import { deliverDueAlarms } from './alarmDelivery';
import { apiRoute } from './api';
import type { ApiContext } from './api/context';
import { crashIntakeRoutes } from './crashIntake';
import { Catalogue } from './data/catalogue';
import { Schedule } from './data/schedule';
import { devRoutes, loadRevisions } from './dev';
import type { RouteHandler, RoutesFactory } from './http';
import { mediaRoute } from './media';
import { pagesRoute } from './pages';
import { PushHub } from './push';

export interface RouteOptions {
  /** Milliseconds since the epoch; tests pass a clock they move. */
  now?: () => number;
  /** How often due alarms are looked for; 0 turns the timer off (tests run it by hand). */
  alarmIntervalMs?: number;
  /** Further routes (crash-report intake, push consumers), asked after the built-in ones. */
  extra?: (ctx: ApiContext) => RouteHandler[];
}

const catalogues = new Map<number, Catalogue>();

/** The catalogue of a seed, built once per process. */
export function catalogueFor(seed: number): Catalogue {
  let catalogue = catalogues.get(seed);
  if (!catalogue) catalogues.set(seed, (catalogue = new Catalogue(seed)));
  return catalogue;
}

export function createRoutes(options: RouteOptions = {}): RoutesFactory {
  return ({ config, db, onClose, origin }) => {
    const catalogue = catalogueFor(config.seed);
    const now = options.now ?? (() => Date.now());
    const push = new PushHub(now);
    const ctx: ApiContext = {
      config,
      db,
      catalogue,
      schedule: new Schedule(catalogue, config.seed),
      push,
      now,
      origin,
    };
    loadRevisions(ctx);
    const interval = options.alarmIntervalMs ?? 5000;
    if (interval > 0) {
      const timer = setInterval(() => {
        try {
          deliverDueAlarms(ctx, origin());
        } catch (error) {
          console.error('Alarm delivery failed:', error);
        }
      }, interval);
      timer.unref();
      onClose(() => clearInterval(timer));
    }
    onClose(() => push.close());
    return [
      ...devRoutes(ctx),
      apiRoute(ctx),
      mediaRoute(catalogue),
      pagesRoute(catalogue, config.webOrigins),
      ...(options.extra?.(ctx) ?? []),
    ];
  };
}

export const routes: RoutesFactory = createRoutes({ extra: crashIntakeRoutes });
