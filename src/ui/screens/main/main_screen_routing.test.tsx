/*
 * Checks where push messages and widget clicks lead, first as pure decisions, then as actions of
 * the router, and last on the real country page. The two tables turn a payload or an address into
 * a target and compare its short text from `summary`. The router tests swap the navigation and the
 * bloc for recorders, so a call list and a list of sync options stand for everything that opened.
 * The closing tests render the settings app and count calls of `SettingsBloc.dispose`, to see
 * which page owns the settings logic at each moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GetDataOptions } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import { SettingsBloc } from '../../../bloc/settings_bloc';
import { Channel } from '../../../models/channel';
import type { NotificationPayload } from '../../../util/notifications';
import { parseWidgetClick } from '../../../util/widget_data';
import { navigationRef } from '../../navigator/navigation';
import {
  MainScreenRouter,
  routeOfNotification,
  routeOfWidgetClick,
  SHOW_DETAILS_DELAY_MS,
  type ChannelLookup,
  type RouteTarget,
  type RoutingNavigation,
} from './main_screen_routing';
import { open } from '../../navigator/pages';
import {
  countries,
  groups,
  renderSettingsApp,
  resetStack,
  run,
  user,
} from '../settings/settings_test_support';

// Channel 1 is the user's; channel 2 only the provider's.
const own = new Channel({ kanalID: 1, title: 'One' });
/**
 * The provider lookup below also finds channel 1, as it searches all of the provider's channels. A
 * route that asked it before the user's own list would therefore offer a channel the user already
 * has. Id 3 is in neither list and gives the faulty case.
 */
const offered = new Channel({ kanalID: 2, title: 'Two' });
const lookup: ChannelLookup = {
  userChannel: (id) => (id === 1 ? own : null),
  providerChannel: (id) => (id === 1 ? own : id === 2 ? offered : null),
};

/** A target as one short text, so that the tables read as the rules do. */
function summary(target: RouteTarget): string {
  // The delay is part of the text for details, so a row fails when a show would open at the wrong
  // moment. A missing `programID` or icon reads as "-", which keeps it apart from an empty string.
  switch (target.kind) {
    case 'category':
      return `category ${target.menu}`;
    case 'channel':
    case 'offerChannel':
      return `${target.kind} ${target.channel.kanalID}`;
    case 'details':
      return `details ${target.tvID}/${target.programID ?? '-'} after ${target.delayMs}`;
    case 'operator':
      return 'operator';
    case 'dialog':
      return `dialog ${target.tvID} "${target.title}" "${target.body}" ${target.icon ?? '-'}`;
    case 'none':
      // A null reason is an ordinary message without a route; any other reason is a fault that the
      // router logs. The two texts differ so that a row also fixes which of them applies.
      return target.reason === null ? 'nothing' : `nothing: ${target.reason}`;
  }
}

const startup = (data: Record<string, string>): NotificationPayload => ({
  type: 'startup',
  ...data,
});
const inapp = (data: Record<string, string>): NotificationPayload => ({ type: 'inapp', ...data });

// Rows that carry two keys fix the order of the rules: type, channel, show, then operator. A key
// counts as soon as it is present, so an empty or malformed id ends the search instead of falling
// through to the next key. One row spells out 1000 rather than the constant, so a changed delay
// fails there.
describe('the routing of push messages', () => {
  it.each<[string, NotificationPayload, string]>([
    ['type 1', startup({ typeID: '1' }), 'category movies'],
    ['type 2', startup({ typeID: '2' }), 'category series'],
    ['type 3', startup({ typeID: '3' }), 'category sport'],
    ['type 5', startup({ typeID: '5' }), 'category documentaries'],
    ['type 4 (info)', startup({ typeID: '4' }), 'category kids'],
    ['type 6', startup({ typeID: '6' }), 'category kids'],
    ['an unknown type', startup({ typeID: '99' }), 'category kids'],
    ['a type before a channel', startup({ typeID: '2', kanalID: '1' }), 'category series'],
    [
      'a malformed type',
      startup({ typeID: '2x', kanalID: '1' }),
      'nothing: its typeID is not a decimal id',
    ],
    ['a negative type', startup({ typeID: '-1' }), 'nothing: its typeID is not a decimal id'],
    ['the user channel', startup({ kanalID: '1', tvID: '7' }), 'channel 1'],
    ['a channel the user lacks', startup({ kanalID: '2' }), 'offerChannel 2'],
    [
      'a channel of no one',
      startup({ kanalID: '3' }),
      "nothing: channel 3 is not one of the provider's",
    ],
    [
      'a malformed channel',
      startup({ kanalID: '1.0' }),
      'nothing: its kanalID is not a decimal id',
    ],
    ['an empty channel id', startup({ kanalID: '' }), 'nothing: its kanalID is not a decimal id'],
    ['a show', startup({ tvID: '7' }), `details 7/- after ${SHOW_DETAILS_DELAY_MS}`],
    [
      'a show before the operator',
      startup({ tvID: '7', category: 'TV_OPERATOR' }),
      'details 7/- after 1000',
    ],
    [
      'a malformed show',
      startup({ tvID: '7;DROP', category: 'TV_OPERATOR' }),
      'nothing: its tvID is not a decimal id',
    ],
    ['the operator', startup({ category: 'TV_OPERATOR' }), 'operator'],
    ['another category', startup({ category: 'NEWS' }), 'nothing'],
    ['nothing known', startup({ title: 'Hi' }), 'nothing'],
    [
      'a show in front',
      inapp({ tvID: '7', title: 'T', body: 'B', icon: 'https://x/i.png' }),
      'dialog 7 "T" "B" https://x/i.png',
    ],
    ['a show in front without texts', inapp({ tvID: '7' }), 'dialog 7 "" "" -'],
    [
      'a malformed show in front',
      inapp({ tvID: 'x7', title: 'T' }),
      'nothing: its tvID is not a decimal id',
    ],
    ['a type in front', inapp({ typeID: '1' }), 'nothing'],
    ['the operator in front', inapp({ category: 'TV_OPERATOR' }), 'nothing'],
    ['no type', { tvID: '7' }, 'nothing'],
  ])('%s', (_, payload, expected) => {
    expect(summary(routeOfNotification(payload, lookup))).toBe(expected);
  });
});

// Here a malformed id reads as plain "nothing": the fault is logged while the address is parsed,
// and the route then has no reason of its own to give. A channel that only the provider has is not
// offered, unlike for a push message.
describe('the routing of widget clicks', () => {
  const quiet = () => undefined;
  it.each<[string, string | null, string]>([
    ['no address', null, 'nothing'],
    ['a show with its broadcast', 'quandel://open?tvID=7&programID=70', 'details 7/70 after 0'],
    ['a show before a channel', 'quandel://open?tvID=7&kanalID=1', 'details 7/- after 0'],
    ['a malformed show before a channel', 'quandel://open?tvID=7e1&kanalID=1', 'nothing'],
    ['a malformed broadcast', 'quandel://open?tvID=7&programID=', 'nothing'],
    ['the user channel', 'quandel://open?kanalID=1', 'channel 1'],
    [
      'a channel the user lacks',
      'quandel://open?kanalID=2',
      "nothing: channel 2 is not one of the user's",
    ],
    ['anything else', 'quandel://open?news=1', 'nothing'],
  ])('%s', (_, uri, expected) => {
    expect(summary(routeOfWidgetClick(parseWidgetClick(uri, quiet), lookup))).toBe(expected);
  });

  // `%20` decodes to a space, so the id reads "1 0" and is refused as a whole, not cut down to 1.
  it('logs a malformed id', () => {
    const log = jest.fn();
    parseWidgetClick('quandel://open?kanalID=1%200', log);
    expect(log).toHaveBeenCalledWith('Widget click ignored: its kanalID is not a decimal id');
  });
});

describe('the router', () => {
  // The delay of a show runs on `setTimeout`, so the tests step the clock by hand instead of
  // waiting a second.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a router whose navigation only records. `operatorResult` is what the country page
  // completes with, and menu changes share one list with the navigation calls, so their order can
  // be compared too.
  function setup(operatorResult?: unknown) {
    const calls: string[] = [];
    const syncs: GetDataOptions[] = [];
    // The offer and the dialog hand over a callback for the user's later choice. It is kept here
    // so that a test can play that choice, or leave it out to play a refusal.
    let added: (() => void) | null = null;
    let onDetails: (() => void) | null = null;
    const navigation: RoutingNavigation = {
      openChannel: async (c) => calls.push(`channel ${c.kanalID}`),
      offerChannel: async (c, onAdded) => {
        calls.push(`offer ${c.kanalID}`);
        added = onAdded;
      },
      openDetails: async (tvID, programID) => calls.push(`details ${tvID}/${programID ?? '-'}`),
      openOperatorPage: async () => {
        calls.push('operator');
        return operatorResult;
      },
      showNotificationDialog: async (target, details) => {
        calls.push(`dialog ${target.title}`);
        onDetails = details;
      },
    };
    const log = jest.fn();
    const router = new MainScreenRouter({ navigation, channels: lookup, log });
    // Without a bound bloc the router drops every target, even those that need navigation alone,
    // so this has to come before the first message.
    router.bind({
      changeMainScreen: (menu) => calls.push(`menu ${menu}`),
      getData: async (options) => {
        syncs.push(options);
      },
    });
    // Lets waiting promise callbacks run, such as the sync that follows the awaited operator page.
    const flush = () => act(async () => undefined);
    return {
      router,
      calls,
      syncs,
      log,
      flush,
      // Does nothing when no offer was made, so a test should also check that `calls` holds the
      // offer.
      accept: () => added?.(),
      details: () => onDetails?.(),
    };
  }

  it('switches the category for a type message', () => {
    const { router, calls } = setup();
    router.handleNotification(startup({ typeID: '3' }));
    expect(calls).toEqual([`menu ${MainMenu.sport}`]);
  });

  // At 999 ms nothing may have opened, and the 1000th opens the show. In the second half `dispose`
  // clears the waiting timer, and the widget click, which has no delay, is dropped because the
  // router is closed.
  it('opens a show a second after its message, and not after the screen closed', () => {
    const first = setup();
    first.router.handleNotification(startup({ tvID: '7' }));
    jest.advanceTimersByTime(SHOW_DETAILS_DELAY_MS - 1);
    expect(first.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(first.calls).toEqual(['details 7/-']);

    const second = setup();
    second.router.handleNotification(startup({ tvID: '8' }));
    second.router.dispose();
    jest.advanceTimersByTime(SHOW_DETAILS_DELAY_MS);
    second.router.handleWidgetClick({ kind: 'show', tvID: 9, programID: null });
    expect(second.calls).toEqual([]);
  });

  // Declining means that the callback is never called, so neither the channel nor a sync may
  // follow. Accepting opens the channel and starts the sync in the same step, without waiting for
  // the channel screen to close.
  it('offers a channel the user lacks; only an added one opens and syncs', async () => {
    const declined = setup();
    declined.router.handleNotification(startup({ kanalID: '2' }));
    await declined.flush();
    expect(declined.calls).toEqual(['offer 2']);
    expect(declined.syncs).toEqual([]);

    const accepted = setup();
    accepted.router.handleNotification(startup({ kanalID: '2' }));
    await accepted.flush();
    accepted.accept();
    await accepted.flush();
    expect(accepted.calls).toEqual(['offer 2', 'channel 2']);
    expect(accepted.syncs).toEqual([
      expect.objectContaining({
        checkRefreshInterval: true,
        showTempData: true,
        pullToRefresh: true,
        currentScreen: MainMenu.playingNow,
        onSyncDone: expect.any(Function),
      }),
    ]);
  });

  // The last column is the number of syncs expected. Only an exact `false` holds the sync back;
  // `undefined`, the result of leaving with back, still syncs.
  it.each([
    ['closed without a result', undefined, 1],
    ['saved', true, 1],
    ['refused', false, 0],
  ])(
    'syncs at once after the country page was %s unless its result is false',
    async (_, result, count) => {
      const { router, calls, syncs, flush } = setup(result);
      router.handleNotification(startup({ category: 'TV_OPERATOR' }));
      await flush();
      expect(calls).toEqual(['operator']);
      // `Array(1).fill(...)` is a list of one sync and `Array(0)` an empty list, so a single check
      // serves all rows.
      expect(syncs).toEqual(
        Array(count).fill({ checkRefreshInterval: false, showTempData: false }),
      );
    },
  );

  // The details open through the direct path with no delay, so the clock is not advanced here,
  // although the same show in a startup message would wait.
  it('shows the message dialog, whose details open the show', async () => {
    const { router, calls, details, flush } = setup();
    router.handleNotification(inapp({ tvID: '7', title: 'Film' }));
    await flush();
    details();
    await flush();
    expect(calls).toEqual(['dialog Film', 'details 7/-']);
  });

  // Four inputs give three lines, as the last message has no reason to log. The start of each line
  // tells a push message from a widget click.
  it('logs what opens nothing for a fault, and nothing for a message of no route', () => {
    const { router, calls, log } = setup();
    router.handleNotification(startup({ kanalID: '12a' }));
    router.handleNotification(startup({ kanalID: '3' }));
    router.handleWidgetClick({ kind: 'channel', kanalID: 2 });
    router.handleNotification(startup({ title: 'Hi' }));
    expect(calls).toEqual([]);
    expect(log.mock.calls).toEqual([
      ['Push message opens nothing: its kanalID is not a decimal id'],
      ["Push message opens nothing: channel 3 is not one of the provider's"],
      ["Widget click opens nothing: channel 2 is not one of the user's"],
    ]);
  });
});

describe("the operator message's country page", () => {
  afterEach(resetStack);

  async function openPage() {
    // Spying on the prototype counts the calls on whichever instance the page makes for itself,
    // which the test cannot reach.
    const dispose = jest.spyOn(SettingsBloc.prototype, 'dispose');
    const h = await renderSettingsApp(user({ paketID: 5 }));
    h.api.stub('getCountries', async () => countries());
    // The promise settles only when the country page has left. It is returned inside an object,
    // because an async function that returned it bare would make `await openPage()` wait for that
    // closing.
    let closed!: Promise<unknown>;
    await run(() => {
      closed = open.operatorCountry({});
    });
    await screen.findByTestId('countries-list');
    return { h, dispose, closed };
  }

  // The `undefined` result is the "closed without a result" case of the router tests above. With
  // no page to take the settings logic over, the country page has to dispose it itself.
  it('disposes its settings logic when it is left with back', async () => {
    const { dispose, closed } = await openPage();
    await run(() => navigationRef.goBack());
    await expect(closed).resolves.toBeUndefined();
    await run(() => undefined);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('hands its settings logic to the channel page, which disposes it when it closes', async () => {
    const { h, dispose, closed } = await openPage();
    // Opened for the message, the user's country starts open.
    await run(() => fireEvent.press(screen.getByTestId('paket-6')));
    // The user started with package 5 and chose 6, so the reloaded user data has to carry 6 as
    // well. The stubs must stand before the header action is pressed, since that press starts the
    // saving.
    h.api.stub('setUserSettings', async () => undefined);
    h.api.stub('getUserData', async () => user({ paketID: 6 }));
    h.api.stub('getChannelGroups', async () => groups(['General', [1, 2, 3, 4]]));
    await run(() => fireEvent.press(screen.getByTestId('country-header-action')));
    await screen.findByTestId('channel-groups');
    // The result arrives while the channel page is still open: the country page is gone by then,
    // so its caller does not wait for the channels.
    await expect(closed).resolves.toBeUndefined();
    await run(() => undefined);
    expect(screen.queryByTestId('operator-country-page')).toBeNull();
    // Zero calls here and exactly one after going back show the handover: disposing at the first
    // closing would leave the channel page with dead logic, and disposing at both would count two.
    expect(dispose).not.toHaveBeenCalled();
    await run(() => navigationRef.goBack());
    await run(() => undefined);
    expect(screen.queryByTestId('channel-page')).toBeNull();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
