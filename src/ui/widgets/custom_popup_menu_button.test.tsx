/*
 * Checks the popup menu in two layers: the pure functions for placement, width and fading are
 * called with plain numbers, then the button is driven inside a real navigator. A screen test
 * mounts the button with a stubbed position, presses it, waits for the menu's route, and supplies
 * the menu's size by hand, because the card is drawn only after a layout report. Closing runs on
 * real timers, so those tests wait past the 300 ms animation before looking at the route or the
 * callback. The navigation ref is shared between tests and is reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { RootNavigator } from '../navigator/root_navigator';
import { navigationRef } from '../navigator/navigation';
import {
  closingProgress,
  CustomPopupMenuButton,
  CustomPopupMenuItem,
  entryInterval,
  menuPosition,
  menuWidth,
  type CustomPopupMenuButtonProps,
} from './custom_popup_menu_button';

const screenSize = { width: 400, height: 800 };
const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * With no padding and the margin of 8, this size lets `left` run from 8 to 224 and `top` from 8 to
 * 632; the cases below that leave those ranges expect the nearest end.
 */
const menu = { width: 168, height: 160 };

// The side is chosen by comparing the free space left and right of the button. For the first case
// that is 300 against 400 - 360 = 40, so the right edges meet: 360 - 168 = 192. Clamping comes
// after: the button at 390 first gives 450 - 168 = 282, whose right edge at 450 passes 392, so the
// menu moves back to 400 - 168 - 8 = 224.
describe('menu placement', () => {
  it.each([
    [
      'a button nearer the right edge: right edges aligned',
      { left: 300, top: 100, width: 60, height: 40 },
      false,
      { left: 192, top: 100 },
    ],
    [
      'a button nearer the left edge: left edges aligned',
      { left: 20, top: 100, width: 60, height: 40 },
      false,
      { left: 20, top: 100 },
    ],
    [
      'equal distances, left to right',
      { left: 170, top: 100, width: 60, height: 40 },
      false,
      { left: 170, top: 100 },
    ],
    [
      'equal distances, right to left',
      { left: 170, top: 100, width: 60, height: 40 },
      true,
      { left: 62, top: 100 },
    ],
    [
      'a button moved 100 to the right, past the edge',
      { left: 390, top: 100, width: 60, height: 40 },
      false,
      { left: 224, top: 100 },
    ],
    [
      'a button at the top, kept in the margin',
      { left: 20, top: 0, width: 60, height: 40 },
      false,
      { left: 20, top: 8 },
    ],
    [
      'a button at the bottom, kept in the margin',
      { left: 20, top: 760, width: 60, height: 40 },
      false,
      { left: 20, top: 632 },
    ],
  ])('%s', (_name, button, rtl, place) => {
    expect(menuPosition(button, menu, screenSize, noPadding, rtl)).toEqual(place);
  });

  // Padding and margin add up: the top limit is 44 + 8 = 52, so a button at 10 gets its menu at
  // 52, while `left` stays at 20 because that side has no padding.
  it('keeps clear of the view padding too', () => {
    const padding = { left: 0, top: 44, right: 0, bottom: 34 };
    expect(
      menuPosition({ left: 20, top: 10, width: 60, height: 40 }, menu, screenSize, padding),
    ).toEqual({
      left: 20,
      top: 52,
    });
  });

  // Widths round up to the next step of 56 before the limits apply: 113 needs three steps, 168;
  // 168 is already three and stays; 10 rounds to 56 and is raised to 112; 400 rounds to 448 and is
  // cut to 280.
  it.each([
    [10, 112],
    [113, 168],
    [168, 168],
    [400, 280],
  ])('a menu whose entries are %d wide is %d wide', (natural, width) => {
    expect(menuWidth(natural)).toBe(width);
  });

  it('fades the third of three entries in from 3/4.5 to the end', () => {
    const [from, to] = entryInterval(2, 3);
    expect(from).toBeCloseTo(3 / 4.5);
    expect(to).toBe(1);
  });

  // `t` runs from 1 down to 0 while closing, so the first third of the time ends at 2/3, where the
  // result is still 1; at 1/3 it is half.
  it('keeps a closing menu whole for the first third of the time', () => {
    expect([1, 2 / 3, 1 / 3, 0].map(closingProgress)).toEqual([1, 1, 0.5, 0]);
  });
});

describe('CustomPopupMenuButton', () => {
  // Restoring the mocks also puts back the replaced `Platform.OS`. The reset drops a menu route
  // that a test left open, which would otherwise stay in the shared navigation state; it needs a
  // mounted navigator, hence the check.
  afterEach(async () => {
    jest.restoreAllMocks();
    if (navigationRef.isReady()) {
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    }
  });

  // The values differ from the indexes on purpose of the checks: entry 0 carries 1 and entry 1
  // carries 2, so a test can tell a handed-over value from a position.
  const items = () => [
    new CustomPopupMenuItem(1, <Text>Remove channel</Text>),
    new CustomPopupMenuItem(2, <Text>Add channels</Text>),
  ];

  // Set anew at each draw of `Home`, so a test can unmount the button alone while the navigator
  // and the open menu's route stay.
  let removeButton: () => void = () => undefined;

  // `props` are spread after `itemBuilder`, so a test can replace the entries too. With
  // `measureLater` the measurement answers on a later timer turn, which leaves a gap between the
  // tap and the menu's opening.
  async function show(props: Partial<CustomPopupMenuButtonProps<number>>, measureLater = false) {
    function Home() {
      const [there, setThere] = useState(true);
      removeButton = () => setThere(false);
      return there ? (
        <CustomPopupMenuButton<number> itemBuilder={items} {...props}>
          <Text>Channel</Text>
        </CustomPopupMenuButton>
      ) : null;
    }
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <RootNavigator home={Home} />
      </LocalizationProvider>,
    );
    // The button is measured where it stands on the screen.
    let view = await screen.findByTestId('popup-menu-button');
    // The element found by its test ID need not be the one whose instance can measure, so the
    // search climbs to the nearest ancestor that can.
    while (!view.instance?.measureInWindow && view.parent) view = view.parent;
    // The browser measures on a later turn, so a second tap can come before the menu.
    view.instance.measureInWindow = (done: (...box: number[]) => void) =>
      measureLater ? setTimeout(() => done(20, 100, 60, 40), 0) : done(20, 100, 60, 40);
  }

  /** The menu learns its size from its first layout. */
  function laidOut(): void {
    fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
      nativeEvent: { layout: { width: 150, height: 96 } },
    });
  }

  // True means that the route is up, not that the card is drawn: the route's view is there while
  // the entries are still being measured. Call `laidOut` after this to get the card.
  async function openedMenu(): Promise<boolean> {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    return screen.queryByTestId('popup-menu-route') !== null;
  }

  it('runs the tap action on a tap and opens the menu on a long press when not opening on tap', async () => {
    const onTap = jest.fn();
    await show({ openOnTap: false, onTap });
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(await openedMenu()).toBe(false);
    fireEvent(screen.getByTestId('popup-menu-button'), 'longPress');
    expect(await openedMenu()).toBe(true);
  });

  it('does nothing on a long press when it opens on tap', async () => {
    await show({ openOnTap: true });
    fireEvent(screen.getByTestId('popup-menu-button'), 'longPress');
    expect(await openedMenu()).toBe(false);
  });

  // The button asks for its entries before it measures, and returns at once when there are none.
  it('opens nothing for an empty menu', async () => {
    await show({ itemBuilder: () => [] });
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(false);
  });

  it.each([
    ['android', 'Popup menu'],
    ['web', 'Popup menu'],
    ['ios', undefined],
  ] as const)('names the open menu on %s: %s', async (os, label) => {
    // The platform is read while the menu draws, so it has to be replaced before the button is
    // shown and pressed.
    jest.replaceProperty(Platform, 'OS', os);
    await show({});
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
    laidOut();
    expect(screen.getByTestId('popup-menu').props.accessibilityLabel).toBe(label);
  });

  // The button marks its menu as open before it asks for the measurement, so the second press
  // returns early although no route exists yet. The mark is cleared when the menu's promise
  // settles, which is why the last press opens a menu again.
  it('opens one menu for a double tap, and lets taps through to close it once it is closing', async () => {
    await show({}, true);
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
    expect(screen.getAllByTestId('popup-menu-route')).toHaveLength(1);
    laidOut();
    fireEvent.press(screen.getByTestId('popup-menu-barrier'));
    // Closing, the menu's barrier takes no tap: it would swallow them if the route stayed.
    expect(screen.getByTestId('popup-menu-barrier').props.pointerEvents).toBe('none');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByTestId('popup-menu-route')).toBeNull();
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
  });

  it('hands over the chosen value, and nothing when closed without a choice', async () => {
    const onSelected = jest.fn();
    await show({ onSelected });
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
    laidOut();
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-menu-barrier'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByTestId('popup-menu-route')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
    laidOut();
    // The test ID counts from 0, so this is the second entry, whose value is 2. Comparing the
    // whole call list also proves that the earlier dismissal added no call.
    fireEvent.press(screen.getByTestId('popup-menu-item-1'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(onSelected.mock.calls).toEqual([[2]]);
  });

  // Unmounting the button aborts the signal its menu listens to. The second case covers a menu
  // without a size: its opening animation has not started, yet closing still runs the timing to 0
  // and then closes the route.
  it.each([
    ['shown', true],
    ['still being measured', false],
  ])('closes its menu without a choice when it goes away, the menu %s', async (_, drawn) => {
    const onSelected = jest.fn();
    await show({ onSelected });
    fireEvent.press(screen.getByTestId('popup-menu-button'));
    expect(await openedMenu()).toBe(true);
    if (drawn) laidOut();
    act(() => removeButton());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByTestId('popup-menu-route')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
