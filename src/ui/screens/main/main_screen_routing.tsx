// Where a push message or a home-screen widget click leads from the main screen: a category
// list, a channel's day (offered first when the user lacks the channel), a show's details, the
// country and provider page, or the in-app message dialog. The decision is a pure function of
// the payload or the click; `MainScreenRouter` carries it out on the root stack.
import { useEffect, useState } from 'react';

import type { GetDataOptions } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import type { Channel } from '../../../models/channel';
import { reportUnhandled } from '../../../util/crash_reports';
import { logger } from '../../../util/logger';
import type { NotificationPayload } from '../../../util/notifications';
import { getChannelById } from '../../../util/util';
import { decimalId, type WidgetClick } from '../../../util/widget_data';
import { useAppServices, type AppServices } from '../../app_services';
import { useOwnRoute } from '../../navigator/own_route';
import type { Openers } from '../../navigator/pages';
import { offerChannel, openChannelScreen } from '../details/details_actions';

/** A show's details open this long after a message that launched or resumed the app. */
export const SHOW_DETAILS_DELAY_MS = 1000;

export type RouteTarget =
  | { kind: 'category'; menu: MainMenu }
  | { kind: 'channel'; channel: Channel }
  | { kind: 'offerChannel'; channel: Channel }
  | { kind: 'details'; tvID: number; programID: number | null; delayMs: number }
  | { kind: 'operator' }
  | { kind: 'dialog'; title: string; body: string; icon: string | null; tvID: number }
  /** Opens nothing; `reason` says why when the message or click was faulty. */
  | { kind: 'none'; reason: string | null };

/** The channels a message may name: the user's own, and all of the user's provider. */
export interface ChannelLookup {
  userChannel(kanalID: number): Channel | null;
  providerChannel(kanalID: number): Channel | null;
}

export const sessionChannels: ChannelLookup = {
  userChannel: (kanalID) => getChannelById(kanalID),
  providerChannel: (kanalID) => getChannelById(kanalID, { searchAll: true }),
};

const NOTHING: RouteTarget = { kind: 'none', reason: null };

function notDecimal(key: string): RouteTarget {
  return { kind: 'none', reason: `its ${key} is not a decimal id` };
}

/** The category list of a programme type id; every id but the four named ones is kids. */
export function categoryOfTypeId(typeID: number): MainMenu {
  switch (typeID) {
    case 1:
      return MainMenu.movies;
    case 2:
      return MainMenu.series;
    case 3:
      return MainMenu.sport;
    case 5:
      return MainMenu.documentaries;
    default:
      return MainMenu.kids;
  }
}

function channelTarget(kanalID: number, channels: ChannelLookup): RouteTarget {
  const own = channels.userChannel(kanalID);
  if (own) return { kind: 'channel', channel: own };
  const offered = channels.providerChannel(kanalID);
  if (offered) return { kind: 'offerChannel', channel: offered };
  return { kind: 'none', reason: `channel ${kanalID} is not one of the provider's` };
}

/**
 * Where a push message leads; the first rule that matches wins. A malformed id stops there: it
 * opens nothing rather than what a later key of the message names.
 */
export function routeOfNotification(
  payload: NotificationPayload,
  channels: ChannelLookup,
): RouteTarget {
  const has = (key: string) => Object.hasOwn(payload, key);
  if (payload.type === 'startup') {
    if (has('typeID')) {
      const typeID = decimalId(payload.typeID);
      return typeID === null
        ? notDecimal('typeID')
        : { kind: 'category', menu: categoryOfTypeId(typeID) };
    }
    if (has('kanalID')) {
      const kanalID = decimalId(payload.kanalID);
      return kanalID === null ? notDecimal('kanalID') : channelTarget(kanalID, channels);
    }
    if (has('tvID')) {
      const tvID = decimalId(payload.tvID);
      return tvID === null
        ? notDecimal('tvID')
        : { kind: 'details', tvID, programID: null, delayMs: SHOW_DETAILS_DELAY_MS };
    }
    if (payload.category === 'TV_OPERATOR') return { kind: 'operator' };
    return NOTHING;
  }
  if (payload.type === 'inapp' && has('tvID')) {
    const tvID = decimalId(payload.tvID);
    if (tvID === null) return notDecimal('tvID');
    return {
      kind: 'dialog',
      title: payload.title ?? '',
      body: payload.body ?? '',
      icon: payload.icon ?? null,
      tvID,
    };
  }
  return NOTHING;
}

/** Where a widget click leads: a show's details at once, or one of the user's own channels. */
export function routeOfWidgetClick(
  click: WidgetClick | null,
  channels: ChannelLookup,
): RouteTarget {
  if (!click) return NOTHING;
  if (click.kind === 'show') {
    return { kind: 'details', tvID: click.tvID, programID: click.programID, delayMs: 0 };
  }
  const own = channels.userChannel(click.kanalID);
  return own
    ? { kind: 'channel', channel: own }
    : { kind: 'none', reason: `channel ${click.kanalID} is not one of the user's` };
}

/** What the router needs of the main screen's logic. */
export interface RoutingBloc {
  changeMainScreen(menu: MainMenu): void;
  getData(options: GetDataOptions): Promise<void>;
}

/** The navigation each target needs; the app's own unless a test gives its own. */
export interface RoutingNavigation {
  openChannel(channel: Channel): Promise<unknown>;
  /** Shows the add-channel offer; `onAdded` runs once the channel was added. */
  offerChannel(channel: Channel, onAdded: () => void): Promise<unknown>;
  openDetails(tvID: number, programID: number | null): Promise<unknown>;
  /** The country and provider page; completes with its result when it has left. */
  openOperatorPage(): Promise<unknown>;
  showNotificationDialog(
    target: Extract<RouteTarget, { kind: 'dialog' }>,
    onDetails: () => void,
  ): Promise<unknown>;
}

/** Opens from the main screen's route: nothing opens once the main screen has left. */
export function appNavigation(services: AppServices, open: Openers): RoutingNavigation {
  return {
    openChannel: (channel) => openChannelScreen(open, services, channel),
    offerChannel: (channel, onAdded) => offerChannel(open, channel, onAdded),
    openDetails: (tvID, programID) => open.showDetails({ tvID, programID }),
    openOperatorPage: () => open.operatorCountry({}),
    showNotificationDialog: ({ title, body, icon }, onDetails) =>
      open.notification({ title, body, icon, onDetails }),
  };
}

export interface MainScreenRouterDeps {
  navigation: RoutingNavigation;
  channels?: ChannelLookup;
  log?: (line: string) => void;
  onFailure?: (error: unknown) => void;
}

/** Carries out the targets of one main screen; after `dispose` nothing more opens. */
export class MainScreenRouter {
  private closed = false;
  private bloc: RoutingBloc | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly channels: ChannelLookup;
  private readonly log: (line: string) => void;
  private readonly onFailure: (error: unknown) => void;

  constructor(private readonly deps: MainScreenRouterDeps) {
    this.channels = deps.channels ?? sessionChannels;
    this.log = deps.log ?? logger.info;
    this.onFailure = deps.onFailure ?? reportUnhandled;
  }

  /** The main screen's logic, which the router is made before: it hands the messages in. */
  bind<B extends RoutingBloc>(bloc: B): B {
    this.bloc = bloc;
    return bloc;
  }

  handleNotification(payload: NotificationPayload): void {
    this.carryOut(routeOfNotification(payload, this.channels), 'Push message');
  }

  handleWidgetClick(click: WidgetClick | null): void {
    this.carryOut(routeOfWidgetClick(click, this.channels), 'Widget click');
  }

  dispose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private run(action: () => Promise<unknown> | void): void {
    if (this.closed) return;
    try {
      Promise.resolve(action()).catch(this.onFailure);
    } catch (error) {
      this.onFailure(error);
    }
  }

  private later(ms: number, action: () => Promise<unknown>): void {
    if (ms <= 0) {
      this.run(action);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.run(action);
    }, ms);
    this.timers.add(timer);
  }

  private carryOut(target: RouteTarget, source: string): void {
    const { bloc } = this;
    if (this.closed || !bloc) return;
    const { navigation } = this.deps;
    switch (target.kind) {
      case 'none':
        if (target.reason) this.log(`${source} opens nothing: ${target.reason}`);
        return;
      case 'category':
        bloc.changeMainScreen(target.menu);
        return;
      case 'channel':
        this.run(() => navigation.openChannel(target.channel));
        return;
      case 'offerChannel':
        this.run(() =>
          navigation.offerChannel(target.channel, () =>
            this.run(() => {
              void navigation.openChannel(target.channel).catch(this.onFailure);
              // The new channel's programme, under the pull-to-refresh freshness rule.
              return bloc.getData({
                checkRefreshInterval: true,
                showTempData: true,
                pullToRefresh: true,
                currentScreen: MainMenu.playingNow,
                onSyncDone: () => undefined,
              });
            }),
          ),
        );
        return;
      case 'details':
        this.later(target.delayMs, () => navigation.openDetails(target.tvID, target.programID));
        return;
      case 'operator':
        this.run(async () => {
          const result = await navigation.openOperatorPage();
          if (result === false || this.closed) return;
          await bloc.getData({ checkRefreshInterval: false, showTempData: false });
        });
        return;
      case 'dialog':
        this.run(() =>
          navigation.showNotificationDialog(target, () =>
            this.run(() => navigation.openDetails(target.tvID, null)),
          ),
        );
        return;
    }
  }
}

/** The main screen's router; it stops with the screen. */
export function useMainScreenRouter(): MainScreenRouter {
  const services = useAppServices();
  const route = useOwnRoute();
  const [router] = useState(
    () => new MainScreenRouter({ navigation: appNavigation(services, route.open) }),
  );
  useEffect(() => () => router.dispose(), [router]);
  return router;
}
