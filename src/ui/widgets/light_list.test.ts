import { act, renderHook } from '@testing-library/react-native';

import { SCROLL_DRAW_DISTANCE, useLightList } from './light_list';

describe('useLightList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps rows beyond the screen out until after the first load, and the list its onLoad', () => {
    const ownLoad = jest.fn();
    const { result } = renderHook(() => useLightList(ownLoad));
    expect(result.current.drawDistance).toBe(0);

    act(() => result.current.onLoad({ elapsedTimeInMs: 5 }));
    expect(ownLoad).toHaveBeenCalledTimes(1);
    // Not in the load's own frame, nor before the next one, which draws what the load changed
    // (the test setup's frames are timers).
    expect(result.current.drawDistance).toBe(0);
    act(() => jest.runOnlyPendingTimers());
    expect(result.current.drawDistance).toBe(0);

    act(() => jest.runOnlyPendingTimers());
    expect(result.current.drawDistance).toBe(SCROLL_DRAW_DISTANCE);

    // A later load (new data) keeps the distance and still reaches the list's own handler.
    act(() => result.current.onLoad({ elapsedTimeInMs: 5 }));
    expect(ownLoad).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['before the frame after the load', 0],
    ['between that frame and the task after it', 1],
  ])('sets nothing when the list is gone %s', (_, frames) => {
    const { result, unmount } = renderHook(() => useLightList());
    act(() => result.current.onLoad({ elapsedTimeInMs: 5 }));
    for (let i = 0; i < frames; i++) act(() => jest.runOnlyPendingTimers());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
