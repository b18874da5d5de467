/*
 * Checks the offset arithmetic that keeps a tab in view, then drives the rendered strip through
 * taps, long presses and its day menu. `show` renders it at a fixed time and returns a live array
 * to which later `onTabSelected` calls are added. Its first entry is the report made on first
 * show, so most tests compare from `slice(1)`. Fake timers must be installed before `show`, since
 * that first report waits for an animation frame.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '../../util/clock';
import { Quandel } from '../../util/quandel';
import { CustomPopupMenuButton } from './custom_popup_menu_button';
import { PlayingNowTabs, visibleOffset, type TabReport } from './playing_now_tabs';
import { configureGuide, renderInEnglish } from './test_support';

/**
 * Hour, day offset and Now flag, in the argument order of `TabReport`.
 */
type Report = [number, number, boolean];

async function show(
  time: string,
  span: number,
  {
    showWeekRanges = false,
    onNowSelected,
  }: { showWeekRanges?: boolean; onNowSelected?: TabReport } = {},
) {
  const [hour, minute] = time.split(':').map(Number);
  // Months count from zero, so 11 is December. The date is built in local time and the strip reads
  // local hours, so the expected tabs hold in any time zone.
  const clock = new FakeClock(new Date(2026, 11, 23, hour, minute));
  const reports: Report[] = [];
  await renderInEnglish(
    <PlayingNowTabs
      hourSpan={span}
      clock={clock}
      showWeekRanges={showWeekRanges}
      onNowSelected={onNowSelected}
      onTabSelected={(h, day, isNow) => reports.push([h, day, isNow])}
    />,
  );
  // The first report comes after the first frame.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return reports;
}

/**
 * Read afresh on each call: `onSelected` closes over the selection, day and Now mode of one
 * render, and a kept copy would act on old state.
 */
const dayMenu = () => screen.UNSAFE_getByType(CustomPopupMenuButton).props;
const chooseDay = (value: number) => act(() => dayMenu().onSelected(value));
// The hour tabs marked; the Now chip is a tab of the same strip, asked apart.
const highlighted = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.testID !== 'now-chip' && tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel as string);

describe('the chosen tab in view', () => {
  // Tabs 54 wide in a row 200 wide.
  it.each([
    ['a tab in view stays put', 2, 50, 50],
    ['a tab cut at the leading edge comes to it', 1, 60, 54],
    ['a tab cut at the trailing edge comes just into view', 4, 50, 70],
    ['the last tab after the row narrowed', 11, 448, 448],
    ['the last tab of a row that narrowed further', 11, 448 - 30, 448],
  ])('%s', (_, index, offset, expected) => {
    // For tab 4 the edges are 216 and 270, while the row shows 50 to 250; the offset becomes 270 -
    // 200 = 70.
    expect(visibleOffset(index, 54, offset, 200)).toBe(expected);
  });
});

describe('PlayingNowTabs', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await configureGuide([]);
  });
  afterEach(() => {
    jest.useRealTimers();
    Quandel.resetForTests();
  });

  it.each([
    ['21:30', 3, 21],
    ['00:40', 2, 24],
    ['18:30', 4, 18],
    ['02:10', 4, 2],
    ['02:10', 3, 24],
    ['05:59', 6, 24],
  ])(
    'first shown at %s with span %i it reports the tab of %i in Now mode',
    async (time, span, hour) => {
      const reports = await show(time, span);
      expect(reports).toEqual([[hour, 0, true]]);
      // Hour 24 stands for midnight in the reports but is labelled 00:00, hence the remainder.
      expect(highlighted()).toEqual([`${String(hour % 24).padStart(2, '0')}:00`]);
      expect(screen.getByTestId('now-chip').props.accessibilityState.selected).toBe(true);
    },
  );

  it('reports a tapped tab and each arrow step with the current day, not as Now', async () => {
    const reports = await show('10:15', 2);
    fireEvent.press(screen.getByTestId('hour-tab-14'));
    fireEvent.press(screen.getByTestId('hour-tabs-next'));
    await chooseDay(2);
    fireEvent.press(screen.getByTestId('hour-tabs-previous'));
    // Choosing day 2 keeps hour 16, and the arrow after it keeps day 2, so hour and day change
    // independently.
    expect(reports.slice(1)).toEqual([
      [14, 0, false],
      [16, 0, false],
      [16, 2, false],
      [14, 2, false],
    ]);
    expect(screen.getByTestId('now-chip').props.accessibilityState.selected).toBe(false);
  });

  it('does nothing on an arrow past either end', async () => {
    // 06:30 selects the first tab, so the step back would lead to index -1. Tab 4 is the last, so
    // the step forward has no target either, and only the tap reports.
    const reports = await show('06:30', 2);
    fireEvent.press(screen.getByTestId('hour-tabs-previous'));
    fireEvent.press(screen.getByTestId('hour-tab-4'));
    fireEvent.press(screen.getByTestId('hour-tabs-next'));
    expect(reports.slice(1)).toEqual([[4, 0, false]]);
  });

  it('chooses tomorrow from Now mode on the current hour tab; Now returns to today', async () => {
    const onNow: Report[] = [];
    // With `onNowSelected` given, the chip's press goes there and leaves no entry in `reports`.
    const reports = await show('13:05', 2, { onNowSelected: (...r) => onNow.push(r) });
    fireEvent.press(screen.getByTestId('hour-tab-20'));
    fireEvent.press(screen.getByTestId('now-chip'));
    await chooseDay(1);
    // Tomorrow comes with 12, not the earlier 20: Now mode works out the tab from the clock, and
    // 13:05 lies in the tab of 12.
    expect(reports.slice(1)).toEqual([
      [20, 0, false],
      [12, 1, false],
    ]);
    expect(onNow).toEqual([[12, 0, true]]);
  });

  it.each([
    [false, [-1, 0, 1, 2, 3, 4, 5, 6]],
    [true, [-1, 0, 1, 2, 3, 4, 5, 6, -7, 7]],
  ])('with week ranges %s the day menu offers %j', async (showWeekRanges, values) => {
    await show('10:00', 2, { showWeekRanges });
    const items = dayMenu().itemBuilder() as { value: number }[];
    expect(items.map((item) => item.value)).toEqual(values);
  });

  it('veils the hour tabs for a week range until another day is chosen', async () => {
    const reports = await show('10:00', 2, { showWeekRanges: true });
    await chooseDay(7);
    expect(screen.getByText('Next 7 days')).toBeTruthy();
    // The selection itself survives; only its marking is dropped, which is why both reports below
    // still carry hour 10.
    expect(highlighted()).toEqual([]);
    expect(screen.getByTestId('hour-tabs-veil')).toBeTruthy();
    await chooseDay(0);
    expect(screen.queryByTestId('hour-tabs-veil')).toBeNull();
    expect(reports.slice(1)).toEqual([
      [10, 7, false],
      [10, 0, false],
    ]);
  });

  it('moves the span on a long press and stores each; only an hour view reports it', async () => {
    const reports = await show('19:20', 2);
    fireEvent(screen.getByTestId('hour-tab-18'), 'longPress');
    // Still in Now mode, so the only report is the one from first show.
    expect(reports).toHaveLength(1);
    expect(Quandel.localStorage.hourSpan).toBe(3);
    expect(highlighted()).toEqual(['18:00']);

    // The tap leaves Now mode, so the span changes from here on are reported.
    fireEvent.press(screen.getByTestId('hour-tab-21'));
    fireEvent(screen.getByTestId('hour-tab-21'), 'longPress');
    // Span 4: the tab of the current hour, 18, not the pressed one.
    expect(reports.slice(1)).toEqual([
      [21, 0, false],
      [18, 0, false],
    ]);
    fireEvent(screen.getByTestId('hour-tab-18'), 'longPress');
    fireEvent(screen.getByTestId('hour-tab-18'), 'longPress');
    expect(reports.slice(3)).toEqual([
      [18, 0, false],
      [18, 0, false],
    ]);
    // Lets the pending promises of the span saves settle before the stored value is read back.
    // Four long presses have brought the span round from 2 to 2.
    await act(async () => {});
    expect(Quandel.localStorage.hourSpan).toBe(2);
    expect(await Quandel.localStorage.getHourSpan()).toBe(2);
  });

  it('keeps the selection inside a shorter list when the span changes at night', async () => {
    // 04:30 with span 2 selects the last tab (index 11); span 3 has eight tabs.
    const reports = await show('04:30', 2);
    // Without this tap the strip would stay in Now mode and the long press would report nothing.
    // Index 11 does not exist among eight tabs; the new selection is the last one, index 7, whose
    // hour is 3.
    fireEvent.press(screen.getByTestId('hour-tab-4'));
    fireEvent(screen.getByTestId('hour-tab-4'), 'longPress');
    expect(reports.slice(1)).toEqual([
      [4, 0, false],
      [3, 0, false],
    ]);
    expect(highlighted()).toEqual(['03:00']);
  });
});
