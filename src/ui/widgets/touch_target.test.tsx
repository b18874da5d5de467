/*
 * Checks how far a touch target grows beyond its drawing, first as plain arithmetic and then on
 * the rendered pressable. The test renderer lays nothing out, so layout events are fired by hand,
 * and a target without a fixed drawing has no growth until one arrives. The platform is swapped
 * case by case to tell devices from the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { TouchTarget, touchSlop } from './touch_target';

describe('touchSlop', () => {
  // The expected sides run left, right, top, bottom. A width of 18 gives (44 - 18) / 2 + 1 = 14; a
  // height of 31 gives 7.5, rounded up to 8. In the top-bar case the growth is 3, already within
  // the limit of 4.
  it.each([
    ['a dialog close of 18x18 grows 14 each side', 18, 18, {}, [14, 14, 14, 14]],
    ['an hour tab of 54x30 grows only up and down', 54, 30, {}, [0, 0, 8, 8]],
    ['an odd size rounds up, never short of a finger', 40, 31, {}, [3, 3, 8, 8]],
    ['a top-bar icon 8 px from its neighbour meets it halfway', 40, 40, { right: 4 }, [3, 3, 3, 3]],
    [
      'an arrow beside its strip grows only up and down',
      32,
      32,
      { left: 0, right: 0 },
      [0, 0, 7, 7],
    ],
    ['a control a finger wide or more does not grow', 48, 44, {}, [0, 0, 0, 0]],
  ])('%s', (_, width, height, limit, [left, right, top, bottom]) => {
    expect(touchSlop(width, height, limit)).toEqual({ left, right, top, bottom });
  });
});

describe('TouchTarget', () => {
  it('gives a device the grown area as hitSlop, from the measured drawing too', () => {
    const onPress = jest.fn();
    render(
      <>
        <TouchTarget testID="fixed" drawing={{ width: 24, height: 24 }} onPress={onPress}>
          <Text>A</Text>
        </TouchTarget>
        <TouchTarget testID="measured" onPress={onPress}>
          <Text>B</Text>
        </TouchTarget>
      </>,
    );
    // (44 - 24) / 2 + 1 = 11 on each side, there from the first render.
    expect(screen.getByTestId('fixed').props.hitSlop).toEqual({
      left: 11,
      right: 11,
      top: 11,
      bottom: 11,
    });
    const measured = screen.getByTestId('measured');
    expect(measured.props.hitSlop).toBeUndefined();
    fireEvent(measured, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 30 } },
    });
    // 60 is wide enough already; the height of 30 lacks 14, so 7 and the extra pixel go above and
    // below.
    expect(screen.getByTestId('measured').props.hitSlop).toEqual({
      left: 0,
      right: 0,
      top: 8,
      bottom: 8,
    });
    fireEvent.press(screen.getByText('B'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A layout handler costs the browser a resize observation and a forced layout per control,
  // which a list pays for every row it draws while scrolling.
  it.each([
    ['a device, fixed drawing', 'ios', { width: 24, height: 24 }, false],
    ['a device, drawing to measure', 'ios', undefined, true],
    ['the browser, fixed drawing', 'web', { width: 24, height: 24 }, false],
    ['the browser, drawing to measure', 'web', undefined, false],
  ] as const)('measures only where it must: %s', (_, os, drawing, measures) => {
    // Set before rendering, because the component reads the platform on each render.
    jest.replaceProperty(Platform, 'OS', os);
    const own = jest.fn();
    const { rerender } = render(<TouchTarget testID="t" drawing={drawing} />);
    // No handler is passed yet, so one found here can only be the component's own measuring.
    expect(screen.getByTestId('t').props.onLayout !== undefined).toBe(measures);
    rerender(<TouchTarget testID="t" drawing={drawing} onLayout={own} />);
    fireEvent(screen.getByTestId('t'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 24, height: 24 } },
    });
    // The caller's handler must run in all four cases, whether or not the component measures as
    // well.
    expect(own).toHaveBeenCalledTimes(1);
  });
});
