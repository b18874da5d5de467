/*
 * Drives the browser pager with hand-made layout and scroll events, under fake timers, to check
 * when a swipe is reported. Each test first gives the pager a size, then scrolls, then moves the
 * clock around the pager's 120 ms settling time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import type { ChannelPagerProps } from './channel_pager';

// The browser's pager: Jest resolves the device one by default.
const { ChannelPager } = jest.requireActual<{
  ChannelPager: (props: ChannelPagerProps) => React.ReactElement;
}>('./channel_pager.tsx');

describe('the browser pager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the offset is handed over; the pager works out the page from it and its own width.
  function swipeTo(x: number) {
    fireEvent(screen.UNSAFE_getByType(FlatList), 'scroll', {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
  }

  function renderPager(onPageSelected: jest.Mock) {
    render(
      <ChannelPager
        testID="pager"
        count={3}
        initialIndex={0}
        onPageSelected={onPageSelected}
        renderPage={(i) => <Text>{`page ${i}`}</Text>}
      />,
    );
    // The pager draws its list only once it has a width, so without this event `swipeTo` would
    // find no list. At 300 wide, page 1 starts at offset 300.
    fireEvent(screen.getByTestId('pager'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500 } },
    });
  }

  it('reports the page a swipe settled on once its scroll events have stopped', () => {
    const onPageSelected = jest.fn();
    renderPager(onPageSelected);
    swipeTo(200);
    // The second event starts the wait again, so the 120 ms count from here.
    swipeTo(300);
    act(() => jest.advanceTimersByTime(119));
    expect(onPageSelected).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // One call for two scroll events, with 300 / 300 = page 1.
    expect(onPageSelected.mock.calls).toEqual([[1]]);
  });

  it('reports nothing once it is gone, though a swipe had not settled', () => {
    const onPageSelected = jest.fn();
    renderPager(onPageSelected);
    swipeTo(300);
    screen.unmount();
    // Well past the 120 ms, so a timer left running would have reported page 1 by now.
    act(() => jest.advanceTimersByTime(500));
    expect(onPageSelected).not.toHaveBeenCalled();
  });
});
