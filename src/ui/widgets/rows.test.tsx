/*
 * Renders the two kinds of programme row and the small chips around them against a faked clock and
 * a freshly configured guide, then checks what is on screen. The row cases run through a table of
 * both components, so each must meet the same expectations; where the two differ, or only one is
 * concerned, a test stands outside that table. Programmes come from one builder whose defaults fit
 * the configured channel and the faked time. The clock is faked before the guide is configured,
 * and both are undone after each test, so no session or setting carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlarmBloc } from '../../bloc/alarm_bloc';
import { fakeApi } from '../../bloc/bloc_test_support';
import { Injector } from '../../injector';
import { Channel } from '../../models/channel';
import { TvAlarm } from '../../models/tv_alarm';
import { TvProgram } from '../../models/tv_program';
import { Quandel } from '../../util/quandel';
import { appAlarmFeedback } from './alarm_feedback';
import { ChannelNumberWidget } from './channel_number_widget';
import { ImdbRating } from './imdb_rating';
import { LabelWithOutline } from './label_with_outline';
import { ListItemCompact } from './list_item_compact';
import { ListItemDefault } from './list_item_default';
import { ProgramLabel } from './program_label';
import { configureGuide, renderInEnglish } from './test_support';

// Wednesday 23 December 2026, 20:15 local time.
const NOW = new Date(2026, 11, 23, 20, 15);
/**
 * Gives the seconds since the epoch for a time on the same day as NOW; getTime counts
 * milliseconds, hence the division. Both sides use local time, so at(20) reads as 20:00 in
 * whatever zone the tests run.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 23, hour, minute).getTime() / 1000;

/**
 * Its kanalID is the one the builder below gives by default, so a row finds this channel unless a
 * test overrides the id.
 */
const channel = new Channel({ kanalID: 4, title: 'Kino', logo: 'https://img/4.png', number: '4' });

/**
 * Builds a programme running from 20:00 to 21:00, which is on air at NOW. The overrides are spread
 * last and so win over the defaults, even when one is explicitly undefined. No poster and no
 * rating is set unless a test passes one.
 */
function program(init: Partial<ConstructorParameters<typeof TvProgram>[0]> = {}) {
  return new TvProgram({
    tvID: 1,
    programID: 11,
    kanalID: 4,
    start: at(20),
    stop: at(21),
    title: 'Film',
    description: 'About a film',
    label: 0,
    ...init,
  });
}

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win, so a single value such as the width can be read.
 */
const flat = (element: { props: Record<string, unknown> }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('programme rows and chips', () => {
  beforeEach(async () => {
    // The elapsed band depends on the current time, so the clock has to stand at NOW before
    // anything is rendered.
    jest.useFakeTimers({ now: NOW });
    await configureGuide([channel]);
  });
  afterEach(() => {
    jest.useRealTimers();
    Quandel.resetForTests();
  });

  // The const assertion keeps each entry a pair of name and component; without it the two would
  // merge into a union that cannot be used as a JSX tag.
  const rows = [
    ['default', ListItemDefault],
    ['compact', ListItemCompact],
  ] as const;

  describe.each(rows)('%s row', (_, Row) => {
    // Labels 0 and 1 have no chip at all, in either row; the texts begin with label 2.
    it.each([
      [0, null],
      [1, null],
      [2, 'PREMIERE'],
      [3, 'LIVE'],
      [4, 'FINALE'],
      [5, 'NEW SERIES'],
      [6, 'NEW EPISODE'],
    ])('label %i shows the chip %s', async (label, text) => {
      await renderInEnglish(<Row tvPrograms={[program({ label })]} index={0} onTap={() => {}} />);
      const chip = screen.queryByTestId('row-label-chip');
      // The text is looked up inside the chip only, so the same words elsewhere in the row would
      // not satisfy the check.
      if (text === null) expect(chip).toBeNull();
      else expect(within(chip!).getByText(text)).toBeTruthy();
    });

    // At 20:15 a programme from 20:00 to 21:00 has run 15 of 60 minutes, so 25%; one from 19:45 to
    // 20:45 has run 30 of 60, so 50%. A stop equal to now already counts as ended, and a programme
    // of no length must show no band rather than divide by zero.
    it.each([
      { state: 'not started', start: at(20, 30), stop: at(21, 30), elapsed: null },
      { state: 'a quarter through', start: at(20), stop: at(21), elapsed: '25%' },
      { state: 'half through', start: at(19, 45), stop: at(20, 45), elapsed: '50%' },
      { state: 'ended', start: at(19), stop: at(20, 15), elapsed: null },
      { state: 'of no length', start: at(20, 15), stop: at(20, 15), elapsed: null },
    ])('a programme $state has the band $elapsed', async ({ start, stop, elapsed }) => {
      await renderInEnglish(
        <Row tvPrograms={[program({ start, stop })]} index={0} onTap={() => {}} />,
      );
      // Without progress the whole band is absent, not merely drawn at zero width.
      if (elapsed === null) {
        expect(screen.queryByTestId('progress-band')).toBeNull();
      } else {
        expect(flat(screen.getByTestId('progress-band-elapsed')).width).toBe(elapsed);
      }
    });

    it('reports a tap with its programme and veils a selected row', async () => {
      // The two differ in id and title, so the comparison after the tap can tell whether the row
      // used its index or just took the first entry.
      const list = [program(), program({ programID: 12, title: 'Second' })];
      const taps: TvProgram[] = [];
      await renderInEnglish(
        <Row tvPrograms={list} index={1} selected onTap={(p) => taps.push(p)} />,
      );
      fireEvent.press(screen.getByTestId('list-item-12'));
      expect(taps).toEqual([list[1]]);
      expect(screen.getByTestId('selected-overlay')).toBeTruthy();
    });

    it('shows the end time too when the user chose it', async () => {
      // Replaces the guide configured before the test, and has to come before the render for the
      // row to be drawn with the setting on.
      await configureGuide([channel], { showEndTime: 1 });
      await renderInEnglish(<Row tvPrograms={[program()]} index={0} onTap={() => {}} />);
      expect(screen.getByText('20:00 - 21:00')).toBeTruthy();
    });
  });

  // The default row gives up the weekday for any of the non-zero labels tried here, even label 1,
  // which has no chip; the compact row keeps it throughout.
  it.each([
    // row, label, weekday shown
    ['default', 0, true, ListItemDefault],
    ['default', 1, false, ListItemDefault],
    ['default', 3, false, ListItemDefault],
    ['compact', 0, true, ListItemCompact],
    ['compact', 1, true, ListItemCompact],
    ['compact', 3, true, ListItemCompact],
  ])(
    'with showWeekday, a %s row of label %i shows the weekday: %s',
    async (_, label, shown, Row) => {
      await renderInEnglish(
        <Row tvPrograms={[program({ label })]} index={0} showWeekday onTap={() => {}} />,
      );
      // A query without a match gives null, so the comparison yields the boolean that the table
      // holds.
      expect(screen.queryByText('Wednesday, 23.12.') !== null).toBe(shown);
    },
  );

  it('a default row of a channel the provider lacks, without a poster, has no picture and no channel', async () => {
    // The guide holds only channel 4, so 99 finds no channel and leaves neither a logo nor a title
    // to draw.
    await renderInEnglish(
      <ListItemDefault tvPrograms={[program({ kanalID: 99 })]} index={0} onTap={() => {}} />,
    );
    expect(screen.queryByTestId('list-item-picture')).toBeNull();
    expect(screen.queryByText('Kino')).toBeNull();
  });

  it('a default row takes the poster first, the channel logo without one', async () => {
    await renderInEnglish(
      <ListItemDefault
        tvPrograms={[program({ thumb: 'https://img/poster.jpg' }), program()]}
        index={0}
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('list-item-picture')).toBeTruthy();
    expect(screen.getByText('Kino')).toBeTruthy();
    expect(screen.queryByTestId('imdb-rating')).toBeNull();
  });

  it('marks a row as soon as an alarm is set on its broadcast elsewhere', async () => {
    const session = await configureGuide([channel]);
    // The bloc is built by hand and passed through the Injector, so the test can change the alarms
    // from outside while the row is already mounted.
    const alarms = new AlarmBloc(fakeApi().repository, session.repo, {
      session: session.localStorage,
      feedback: appAlarmFeedback(),
      widgets: { refreshAlarms: () => undefined },
    });
    await renderInEnglish(
      <Injector apiRepository={fakeApi().repository} dbRepository={session.repo} alarmBloc={alarms}>
        <ListItemDefault tvPrograms={[program()]} index={0} onTap={() => {}} />
      </Injector>,
    );
    expect(screen.queryByTestId('alarm-mark')).toBeNull();
    // Wrapped in act so that the re-render caused by the new alarm is finished before the mark is
    // looked for.
    act(() =>
      alarms.updateAlarms([
        new TvAlarm({ alarmID: 1, type: 2, alarmtime: 0, tvProgram: program() }),
      ]),
    );
    expect(screen.getByTestId('alarm-mark')).toBeTruthy();
    // The new list holds an alarm for programme 50 only, so the mark on programme 11 has to go
    // again.
    act(() =>
      alarms.updateAlarms([
        new TvAlarm({ alarmID: 2, type: 2, alarmtime: 0, tvProgram: program({ programID: 50 }) }),
      ]),
    );
    expect(screen.queryByTestId('alarm-mark')).toBeNull();
  });

  it.each([
    [0, null],
    [1, null],
    [2, 'PREMIERE'],
    [6, 'NEW EPISODE'],
  ])('ProgramLabel for label %i shows %s', async (label, text) => {
    await renderInEnglish(<ProgramLabel tvProgram={program({ label })} />);
    if (text === null) expect(screen.queryByTestId('program-label')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps an outlined label at least 25 high, and writes IMDb ratings with a decimal', async () => {
    await renderInEnglish(
      <>
        <LabelWithOutline height={18} testID="low">
          {null}
        </LabelWithOutline>
        <LabelWithOutline height={40} testID="high">
          {null}
        </LabelWithOutline>
        <ImdbRating rating={8} />
        <ImdbRating rating={7.25} />
        <ChannelNumberWidget number="12" />
      </>,
    );
    // A height of 18 is raised to 25, while 40 is above the minimum and stays as given.
    expect(flat(screen.getByTestId('low')).height).toBe(25);
    expect(flat(screen.getByTestId('high')).height).toBe(40);
    expect(screen.getByText('8.0')).toBeTruthy();
    // Two decimals are kept as they are: the format adds a missing decimal, as in 8.0, but does
    // not round to one.
    expect(screen.getByText('7.25')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
