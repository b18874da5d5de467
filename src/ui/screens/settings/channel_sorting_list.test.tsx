/*
 * Checks the ordering helpers on plain values, then the order page against a stubbed server. The
 * page tests open the page for a user with four titled channels and one untitled one, and play a
 * drag by calling the drag list's callbacks themselves. They then compare the rows shown with the
 * ids sent to the server when the header action is pressed. The navigation stack is reset after
 * each test, so that no page leaks into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { Channel } from '../../../models/channel';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { open as openPage } from '../../navigator/pages';
import { moved, orderableChannels, orderForSave } from './channel_order';
import { channelOrderText } from './channel_sorting_list';
import {
  open,
  renderSettingsApp,
  resetStack,
  run,
  settingsBloc,
  user,
} from './settings_test_support';

afterEach(resetStack);

/**
 * The default title applies only when the argument is left out; an explicit null stays null and
 * makes a channel without a title.
 */
const ch = (kanalID: number, title: string | null = `Channel ${kanalID}`) =>
  new Channel({ kanalID, title, number: String(kanalID) });

describe('the order of the channels', () => {
  // Ids 1 to 4 have titles, 5 has an empty one and 6 has null. Id 9, used below, is never stored,
  // so the lookup gives null for it.
  const stored = new Map([1, 2, 3, 4].map((id) => [id, ch(id)]));
  stored.set(5, ch(5, ''));
  stored.set(6, ch(6, null));
  const lookup = (id: number) => stored.get(id) ?? null;

  it.each([
    ['every channel with a title, in the user order', [4, 1, 2], [4, 1, 2]],
    ['no row for an untitled or unknown channel', [5, 1, 9, 6, 2], [1, 2]],
  ])('gives %s', (_, ids, rows) => {
    // In the second case 5 and 6 drop out for their missing title and 9 for being unknown, which
    // leaves 1 and 2 in the user's order.
    expect(orderableChannels(ids, lookup).map((c) => c.kanalID)).toEqual(rows);
  });

  it.each([
    ['the rows as ordered', [2, 1], [1, 2], [2, 1]],
    ['the ids without a row after them, in their order', [2, 1], [5, 1, 9, 2, 6], [2, 1, 5, 9, 6]],
  ])('saves %s', (_, rows, userIds, sent) => {
    // With rows 2, 1 and user ids 5, 1, 9, 2, 6, the rows go first and the leftover 5, 9, 6
    // follow, so no id is lost by a save.
    expect(orderForSave(orderableChannels(rows, lookup), userIds)).toEqual(sent);
  });

  it.each([
    [0, 3, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves the row at %i to %i', (from, to, list) => {
    // The target is the index after the row was taken out: moving 0 to 3 in a list of four puts
    // "a" last.
    expect(moved(['a', 'b', 'c', 'd'], from, to)).toEqual(list);
  });

  it.each([
    [{ number: '7', title: 'Sport' }, '7: SPORT'],
    [{ number: '', title: 'Sport' }, ': SPORT'],
    [{ number: null, title: 'Sport' }, 'SPORT'],
  ])('writes the row of %j as "%s"', (channel, text) => {
    // Only a null number drops the prefix here. An empty one still writes ": ", unlike the row
    // text of the channel selection page.
    expect(channelOrderText(channel)).toBe(text);
  });
});

describe('the channel order page', () => {
  async function openOrder(ids = [1, 2, 3, 4, 5]) {
    const h = await renderSettingsApp(
      user({ channels: ids }),
      [1, 2, 3, 4].map((id) => ch(id)).concat(ch(5, '')),
    );
    const bloc = settingsBloc(h);
    const { closed } = await open(() => openPage.channelOrder({ bloc, topInset: 0 }));
    await screen.findByTestId('channel-sorting-list');
    // Reaches the drag component's own props, so the tests can read its rows and fire its
    // callbacks without real gestures.
    const list = () => screen.UNSAFE_getByType(DraggableFlatList);
    const shown = () => (list().props.data as Channel[]).map((c) => c.kanalID);
    /** A finished drag as the drag component reports it: the rows it passed, then the drop. */
    const drag = async (from: number, passed: number[], to: number) => {
      await act(async () => {
        list().props.onDragBegin(from);
        for (const index of passed) list().props.onPlaceholderIndexChange(index);
        list().props.onRelease?.(from);
        // The data is left empty, so the new order cannot come from the drop event's own list.
        list().props.onDragEnd({ data: [], from, to });
      });
    };
    return { h, bloc, closed, shown, drag, list };
  }

  it('moves a dragged row and sends every channel of the user in the new order', async () => {
    const { h, closed, shown, drag } = await openOrder();
    expect(shown()).toEqual([1, 2, 3, 4]);
    // Row 0 passes 1, 2 and 3, so channel 1 lands behind channel 4.
    await drag(0, [1, 2, 3], 3);
    expect(shown()).toEqual([2, 3, 4, 1]);
    h.api.stub('sortUserChannels', async () => ({}));
    // The answer to the reload after the save; the stored user checked at the end has this same
    // order.
    h.api.stub('getUserData', async () => user({ channels: [2, 3, 4, 1, 5] }));
    await run(() => fireEvent.press(screen.getByTestId('order-header-action')));
    // The untitled channel keeps its place in the user's list, at the end.
    expect(h.api.callsOf('sortUserChannels')).toEqual([[[2, 3, 4, 1, 5]]]);
    await expect(closed).resolves.toBe(true);
    expect((await h.storedUser())?.channels).toEqual([2, 3, 4, 1, 5]);
  });

  it('saves the order shown when the ok comes while the dropped row still glides into place', async () => {
    const { h, list } = await openOrder();
    h.api.stub('sortUserChannels', async () => ({}));
    h.api.stub('getUserData', async () => user({ channels: [2, 3, 1, 4, 5] }));
    // The row is released but onDragEnd is held back, which is the moment between letting go and
    // the end of the glide.
    await act(async () => {
      list().props.onDragBegin(0);
      list().props.onPlaceholderIndexChange(1);
      list().props.onPlaceholderIndexChange(2);
      list().props.onRelease?.(0);
    });
    // The drag component keeps its rows until the glide ends.
    expect((list().props.data as Channel[]).map((c) => c.kanalID)).toEqual([1, 2, 3, 4]);
    await run(() => fireEvent.press(screen.getByTestId('order-header-action')));
    // One call with one argument, the id list. Channel 1 passed two rows, so it goes out third
    // although the list still showed it first.
    expect(h.api.callsOf('sortUserChannels')).toEqual([[[2, 3, 1, 4, 5]]]);
  });

  it('moves nothing for a drop that passed no other row, or was brought back to its place', async () => {
    const { shown, drag } = await openOrder();
    // Only the rows passed count, whatever the drop position says.
    await drag(1, [], 2);
    // The row goes to 2 and back to 1, so the last index passed equals its start and nothing
    // moves.
    await drag(1, [2, 1], 1);
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('keeps the order shown when the save fails', async () => {
    const { h, shown, drag } = await openOrder();
    h.api.stub('sortUserChannels', async () => {
      throw new QuandelError(
        'The new order must name exactly your channels.',
        ErrorType.errorInResponse,
      );
    });
    // The last row is carried to the top, turning 1, 2, 3, 4 into 4, 1, 2, 3.
    await drag(3, [2, 1, 0], 0);
    await run(() => fireEvent.press(screen.getByTestId('order-header-action')));
    expect(await screen.findByText('The new order must name exactly your channels.')).toBeTruthy();
    // The failed save neither closes the page nor puts the rows back, so the user can try again
    // with the same order.
    expect(shown()).toEqual([4, 1, 2, 3]);
  });
});
