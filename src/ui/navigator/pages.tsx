// Every page and dialog that is opened from elsewhere, by name. A page's code is fetched the first
// time it is opened (the web build splits each `import()` into a file of its own); what the start
// path needs is in the first download already, so its pages open without a wait.
import type { ComponentType } from 'react';

import type { Country } from '../../models/country';
import type { CheckDeleteAlarmReturn } from '../../models/check_delete_alarm';
import { LazyCode, LazyView, preloadParts } from './lazy_code';
import {
  createRoute,
  DIALOG_BARRIER_COLOR,
  pushRoute,
  pushRouteAndRemoveAll,
  replaceRoute,
  isRouteStaying,
  type AppRoute,
} from './navigation';

type Loader<P> = () => Promise<ComponentType<P>>;

interface PageSpec<P, R> {
  readonly kind: 'Page' | 'Dialog';
  readonly load: Loader<P>;
  /** Dialogs: no colour under the dialog (it brings its own veil). */
  readonly clearBarrier: boolean;
  /** Only carries the result type. */
  readonly result?: R;
}

function page<P>(load: Loader<P>): PageSpec<P, unknown> {
  return { kind: 'Page', load, clearBarrier: false };
}

function dialog<P>(load: Loader<P>, { clearBarrier = false } = {}): PageSpec<P, unknown> {
  return { kind: 'Dialog', load, clearBarrier };
}

/** Names the value a page or dialog is closed with. */
function returning<R>() {
  return <P,>(spec: PageSpec<P, unknown>): PageSpec<P, R> => spec as PageSpec<P, R>;
}

const pageTable = {
  // Pages
  login: page(() => import('../screens/start/login_screen').then((m) => m.LoginScreen)),
  main: page(() => import('../screens/main/main_screen').then((m) => m.MainScreen)),
  providerChoice: page(() =>
    import('../screens/main/provider_choice_page').then((m) => m.ProviderChoicePage),
  ),
  operatorCountry: page(() =>
    import('../screens/settings/settings_family').then((m) => m.OperatorCountryPage),
  ),
  /** The channel choice that takes the country page's place after a save. */
  channelPage: page(() => import('../screens/settings/settings_family').then((m) => m.ChannelPage)),
  webView: returning<boolean>()(
    page(() => import('../screens/web_view_screen').then((m) => m.WebViewScreen)),
  ),
  channel: page(() => import('../screens/guide/channel_screen').then((m) => m.ChannelScreen)),
  tvDetails: page(() => import('../screens/details/details_family').then((m) => m.TvDetailsScreen)),
  showDetails: page(() =>
    import('../screens/details/details_family').then((m) => m.NotificationDetailsScreen),
  ),
  person: page(() =>
    import('../screens/details/details_family').then((m) => m.PersonDetailsScreen),
  ),
  trailer: page(() => import('../screens/details/details_family').then((m) => m.TrailerScreen)),
  gallery: page(() =>
    import('../screens/details/details_family').then((m) => m.GalleryPagerScreen),
  ),
  newsDetails: page(() =>
    import('../screens/news/news_details_screen').then((m) => m.NewsDetailsScreen),
  ),
  search: page(() => import('../screens/search_screen').then((m) => m.SearchScreen)),
  /** The channel choice and order opened from playing now; they save into the bloc they get. */
  channelChoice: returning<boolean>()(
    page(() => import('../screens/settings/settings_family').then((m) => m.ChannelChoicePage)),
  ),
  channelOrder: returning<boolean>()(
    page(() => import('../screens/settings/channel_order_page').then((m) => m.ChannelOrderPage)),
  ),

  // Dialogs
  error: dialog(() => import('../dialogs/error_dialog').then((m) => m.ErrorDialog)),
  info: dialog(() => import('../dialogs/info_dialog').then((m) => m.InfoDialog)),
  settings: returning<boolean>()(
    dialog(() => import('../screens/settings/settings_family').then((m) => m.SettingsScreen)),
  ),
  settingsPage: dialog(
    () => import('../screens/settings/settings_family').then((m) => m.SettingsPage),
    { clearBarrier: true },
  ),
  whereToWatch: dialog(() =>
    import('../dialogs/where_to_watch_dialog').then((m) => m.WhereToWatchDialog),
  ),
  addChannel: dialog(() => import('../dialogs/add_channel_dialog').then((m) => m.AddChannelDialog)),
  notRegistered: dialog(() =>
    import('../dialogs/not_registered_dialog').then((m) => m.NotRegisteredDialog),
  ),
  countrySelection: returning<Country>()(
    dialog(() =>
      import('../dialogs/country_selection_dialog').then((m) => m.CountrySelectionDialog),
    ),
  ),
  checkDeleteAlarm: returning<CheckDeleteAlarmReturn>()(
    dialog(() =>
      import('../dialogs/check_delete_alarm_dialog').then((m) => m.CheckDeleteAlarmDialog),
    ),
  ),
  castCrewAlarm: dialog(() =>
    import('../dialogs/cast_crew_alarm_dialog').then((m) => m.CastCrewAlarmDialog),
  ),
  alarmConfirmation: dialog(() =>
    import('../dialogs/alarm_confirmation_dialog').then((m) => m.AlarmConfirmationDialog),
  ),
  logout: dialog(() => import('../dialogs/logout_dialog').then((m) => m.LogoutDialog)),
  notification: dialog(() =>
    import('../dialogs/notification_dialog').then((m) => m.NotificationDialog),
  ),
};

type PageTable = typeof pageTable;
export type PageName = keyof PageTable;
export type PagePropsOf<K extends PageName> = PageTable[K] extends { load: Loader<infer P> }
  ? P
  : never;
export type PageResultOf<K extends PageName> = PageTable[K] extends { result?: infer R }
  ? R
  : never;

/** Opens a page by name with its props; completes with the value it is closed with. */
export type Openers = {
  readonly [K in PageName]: (props: PagePropsOf<K>) => Promise<PageResultOf<K> | undefined>;
};

// ---- Loading ----

const codes = new Map<PageName, LazyCode<object>>();

function codeOf(name: PageName): LazyCode<object> {
  let code = codes.get(name);
  if (!code) {
    code = new LazyCode((pageTable[name] as unknown as PageSpec<object, unknown>).load);
    codes.set(name, code);
  }
  return code;
}

/** A failed fetch is left to the page's drawing, which shows it with a retry. */
function fetchQuietly(name: PageName): Promise<unknown> {
  return codeOf(name)
    .load()
    .catch(() => undefined);
}

// Left to its first opening: the channel order page brings the drag list's libraries.
const FETCHED_ON_OPENING: ReadonlySet<PageName> = new Set<PageName>(['channelOrder']);

// Where playing now leads most often: a tap on a channel's logo or on a programme.
const GUIDE_NEXT: readonly PageName[] = ['channel', 'tvDetails'];

/**
 * Fetches the code of the pages the guide's first screen opens most, so that a tap there draws
 * its page at once: called as soon as that screen is drawn, as the two files are small.
 */
export async function preloadGuidePages(): Promise<void> {
  for (const name of GUIDE_NEXT) await fetchQuietly(name);
}

/**
 * Fetches the code of every page and screen part in the background, one after another, once the
 * first screen is drawn: the first download stays small, and pages still open when the
 * connection is gone later. A failed fetch waits for the page's opening.
 */
export async function preloadPages(): Promise<void> {
  for (const name of Object.keys(pageTable) as PageName[]) {
    if (!FETCHED_ON_OPENING.has(name)) await fetchQuietly(name);
  }
  await preloadParts();
}

interface LazyPageProps {
  name: PageName;
  props: object;
}

/** The named page, drawn at once when its code is here, else after a progress indicator. */
export function LazyPage({ name, props }: LazyPageProps) {
  const look = pageTable[name].kind === 'Dialog' ? 'dialog' : 'page';
  return <LazyView code={codeOf(name)} props={props} look={look} />;
}

// ---- Opening ----

export type OpenMove = 'push' | 'root' | { replace: string };

function makeRoute<K extends PageName>(name: K, props: PagePropsOf<K>): AppRoute<PageResultOf<K>> {
  const spec = pageTable[name] as PageSpec<never, unknown>;
  const element = <LazyPage name={name} props={props as object} />;
  return createRoute<PageResultOf<K>>(
    spec.kind,
    element,
    spec.kind === 'Dialog'
      ? { barrierColor: spec.clearBarrier ? null : DIALOG_BARRIER_COLOR, barrierLabel: null }
      : undefined,
  );
}

/** Opens a page by name: pushed on top, as the whole history, or in the place of a route. */
export function openPage<K extends PageName>(
  name: K,
  props: PagePropsOf<K>,
  move: OpenMove = 'push',
): Promise<PageResultOf<K> | undefined> {
  if (typeof move === 'object') {
    // What the replaced page hands on (its logic) must be taken up in the commit that removes
    // that page, so the new one is drawn at once: its code is fetched first. Without it the
    // page stays, and says why.
    const replaced = move.replace;
    return codeOf(name)
      .load()
      .then(
        () => replaceRoute(replaced, makeRoute(name, props)),
        async (error: unknown) => {
          if (isRouteStaying(replaced)) await openPage('error', { failure: error });
          return undefined;
        },
      );
  }
  // Fetching starts with the tap; the route shows the progress until the code is here.
  void fetchQuietly(name);
  const route = makeRoute(name, props);
  return move === 'push' ? pushRoute(route) : pushRouteAndRemoveAll(route);
}

function openers(move: () => OpenMove | null): Openers {
  const table = {} as Record<PageName, (props: never) => Promise<unknown>>;
  for (const name of Object.keys(pageTable) as PageName[]) {
    table[name] = (props: never) => {
      const how = move();
      return how === null ? Promise.resolve(undefined) : openPage(name, props, how);
    };
  }
  return table as unknown as Openers;
}

/** Opens pages from outside any page (start-up, a push message before any page is drawn). */
export const open: Openers = openers(() => 'push');

/** The three moves a page makes from its own route; each does nothing once that route has left. */
export interface RouteOpeners {
  /** On top of everything. */
  readonly open: Openers;
  /** In this route's place: back leads to what opened this one. */
  readonly replace: Openers;
  /** As the whole history (a sign-in leading to the guide). */
  readonly reset: Openers;
}

export function routeOpeners(routeId: string): RouteOpeners {
  const ifPresent = (how: OpenMove) => () => (isRouteStaying(routeId) ? how : null);
  return {
    open: openers(ifPresent('push')),
    replace: openers(ifPresent({ replace: routeId })),
    reset: openers(ifPresent('root')),
  };
}
