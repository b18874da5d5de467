/*
 * Drives the alarm list through a rig that stubs the server calls and the connection, and checks
 * the cards left, the requests sent and the messages shown. The first group covers the list alone:
 * dropping ended alarms, removing, refusing, asking and opening. The second mounts an alarm switch
 * under a pushed page holding the list and a cast strip, to show that a change made on one reaches
 * the others. Removals go through the card's accessibility action, followed by real waits for its
 * animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TvShow } from '../../models/tv_show';
import { TvShowCast } from '../../models/tv_show_cast';
import { ErrorType, QuandelError } from '../../util/api_client';
import { createRoute, pushRoute } from '../navigator/navigation';
import { AlarmList } from './alarm_list';
import { AlarmSwitch } from './alarm_switch';
import {
  alarmOn,
  broadcast,
  NOW_S,
  renderAlarmRig,
  resetAlarmRig,
  settle,
  snackBarText,
} from './alarm_test_support';
import { CastHorizontalListView } from './cast_list';

afterEach(resetAlarmRig);

/**
 * The card's delete action, which starts what a swipe past the threshold starts. Called as the
 * screen reader would: the test renderer takes a card that only answers moves for a disabled one.
 */
async function swipeAway(alarmID: number) {
  const card = screen.getByTestId(`alarm-card-${alarmID}`, { includeHiddenElements: true });
  // The width is reported by hand, so the card slides out to -320. The action goes straight to the
  // decision, so the distance a finger must cover (0.35 of 320, or 112) plays no part here.
  card.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 80 } } });
  await act(async () =>
    card.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }),
  );
  // The card's slide takes a moment before the removal is sent.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // The slide lasts 180 ms, well within the 400 ms wait; the removal starts only after it.
  await settle();
}

/** How far a card stands from its place. */
function shift(alarmID: number): number {
  // Reads 0 for a card at rest or without a transform, and a negative number for one moved towards
  // the start.
  const card = screen.getByTestId(`alarm-card-${alarmID}`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(card.props.style) as { transform?: { translateX?: number }[] };
  return style.transform?.[0]?.translateX ?? 0;
}

/**
 * Gives the cards in list order, and an empty array rather than an error when there are none.
 */
const cards = () => screen.queryAllByTestId(/^alarm-card-/).map((c) => c.props.testID as string);

describe('AlarmList', () => {
  it('says so when there are no alarms', async () => {
    await renderAlarmRig(<AlarmList />);
    expect(screen.getByText('Add alarms so you never miss your favorite shows')).toBeTruthy();
  });

  it('drops ended alarms each time it comes into view, not on every render', async () => {
    // Stopped a minute before the rig's present, so a refresh must drop it. The other one's label
    // 3 is what draws the LIVE chip.
    const ended = broadcast(1, { start: NOW_S - 7200, stop: NOW_S - 60 });
    const coming = broadcast(2, { label: 3 });
    // Filled in while Drawer renders, so the test can change its state from outside.
    const control: { set: (state: { shown: boolean; n: number }) => void } = { set: () => {} };
    function Drawer() {
      const [state, set] = useState({ shown: false, n: 0 });
      control.set = set;
      return <AlarmList shown={state.shown} />;
    }
    const rig = await renderAlarmRig(<Drawer />, {
      alarms: [alarmOn(1, 2, ended), alarmOn(2, 2, coming)],
    });
    // Closed: nothing dropped yet.
    expect(cards()).toEqual(['alarm-card-1', 'alarm-card-2']);

    // The spy still runs the real refresh, which the card check below depends on.
    const refresh = jest.spyOn(rig.bloc, 'refreshAlarms');
    await act(async () => control.set({ shown: true, n: 0 }));
    expect(cards()).toEqual(['alarm-card-2']);
    expect(screen.getByText('LIVE')).toBeTruthy();
    // Only n changes: the list renders again, but its effect depends on shown and must not run a
    // second time.
    await act(async () => control.set({ shown: true, n: 1 }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('removes a single alarm by the swipe alone', async () => {
    const program = broadcast(3);
    const rig = await renderAlarmRig(<AlarmList />, { alarms: [alarmOn(3, 2, program)] });
    rig.api.stub('deleteAlarm', async () => []);
    await swipeAway(3);
    expect(rig.api.callsOf('deleteAlarm')).toEqual([[3, false]]);
    expect(snackBarText()).toBe('Alarm canceled!');
    expect(cards()).toEqual([]);
  });

  it('keeps the card when the swipe meets no connection, and sends nothing', async () => {
    const rig = await renderAlarmRig(<AlarmList />, { alarms: [alarmOn(4, 2, broadcast(4))] });
    // Without a connection the removal is refused before any request, and the card never starts to
    // slide out.
    rig.probe.state = 'none';
    await swipeAway(4);
    expect(
      screen.getByText(
        'No internet connection! Please check your connection settings and try again.',
      ),
    ).toBeTruthy();
    expect(rig.api.calls).toEqual([]);
    expect(shift(4)).toBe(0);
  });

  it('brings the card back when the server refuses the removal', async () => {
    const rig = await renderAlarmRig(<AlarmList />, { alarms: [alarmOn(9, 2, broadcast(9))] });
    // The card has already slid out when this fails. It returns only because the bloc's removal
    // ends without throwing; an error there would skip the slide back.
    rig.api.stub('deleteAlarm', async () => {
      throw new QuandelError('Server busy', ErrorType.errorInResponse);
    });
    await swipeAway(9);
    // Gives the spring time to bring the card back; the check allows less than 1 because a spring
    // may not have settled exactly.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(Math.abs(shift(9))).toBeLessThan(1);
  });

  it('asks before a repeating alarm goes; a cancel keeps it', async () => {
    // Type 1 is not a single alarm, unlike the type 2 used above, so the check dialog opens even
    // though the server names no favourites.
    const rig = await renderAlarmRig(<AlarmList />, { alarms: [alarmOn(5, 1, broadcast(5))] });
    rig.api.stub('checkDeleteAlarm', async () => []);
    await swipeAway(5);
    expect(screen.getByTestId('check-delete-alarm-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check-delete-alarm-dialog-close'));
    await settle();
    expect(rig.api.callsOf('deleteAlarm')).toEqual([]);
    expect(cards()).toEqual(['alarm-card-5']);
  });

  it('opens the broadcast of a tapped card', async () => {
    const opened: number[] = [];
    await renderAlarmRig(<AlarmList onOpenProgram={(p) => opened.push(p.programID)} />, {
      alarms: [alarmOn(6, 2, broadcast(6))],
    });
    // The name is matched by its start because the time and date follow the title.
    fireEvent.press(screen.getByRole('button', { name: /^Programme 6/ }));
    expect(opened).toEqual([6]);
  });
});

describe('one alarm logic behind every screen', () => {
  const actor = new TvShowCast({ personID: 7, name: 'Mira Horvat', type: 'actor' });
  const tvShow = new TvShow({ tvID: 108, typeID: 1, title: 'Programme 8', cast: [actor] });
  const program = broadcast(8);
  // The pushed page covers the switch, so queries for it must include hidden elements.
  const hidden = { includeHiddenElements: true };

  // Opens the switch's menu and picks the entry with this value, waiting for the menu to appear.
  async function choose(value: number) {
    fireEvent.press(screen.getByTestId('alarm-switch-8', hidden));
    fireEvent.press(await screen.findByTestId(`alarm-menu-${value}`));
    await settle();
  }

  it('shows a change made on one mounted screen at once on the other', async () => {
    const rig = await renderAlarmRig(<AlarmSwitch tvProgram={program} tvShow={tvShow} size={24} />);
    // Only type 2 yields an alarm, numbered 80 to keep it apart from programme 8; the person alarm
    // set later gets an empty list back.
    rig.api.stub('setAlarm', async (_id: number, type: number) =>
      type === 2 ? [alarmOn(80, 2, program)] : [],
    );
    rig.api.stub('deleteAlarm', async () => []);
    await act(async () => {
      void pushRoute(
        createRoute(
          'Page',
          <>
            <AlarmList />
            <CastHorizontalListView cast={[actor]} onTap={() => undefined} />
          </>,
        ),
      );
    });
    await settle();
    expect(cards()).toEqual([]);

    // Set on the details below, seen in the list above without a reload, and back.
    await choose(0);
    expect(cards()).toEqual(['alarm-card-80']);
    await swipeAway(80);
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('alarm-switch-8', hidden).props.accessibilityLabel).toBe(
      'Set alarm: Programme 8',
    );

    // A person alarm set in the cast-and-crew dialog shows as the strip's badge.
    expect(screen.queryByTestId('cast-alarm-7', hidden)).toBeNull();
    // Choosing 4 opens the dialog and sends nothing itself: the second request, for person 7 with
    // type 3, comes from the press inside it.
    await choose(4);
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    await settle();
    expect(rig.api.callsOf('setAlarm')).toEqual([
      [8, 2, 1],
      [7, 3, 1],
    ]);
    expect(screen.getByTestId('person-alarm-7').props.accessibilityLabel).toBe(
      'Remove alarm: Mira Horvat',
    );
    expect(screen.getByTestId('cast-alarm-7', hidden).props.accessibilityLabel).toBe(
      'Remove alarm: Mira Horvat',
    );
  });
});
