/*
 * Tests person alarms wherever they appear: the rule that matches a person to an alarm, the badge,
 * the photo avatar, the cast strip and the cast and crew dialog. Pure rules are checked as tables;
 * the rest renders through the shared rig, which hands back the alarm bloc and its fake server.
 * Where a tap reaches the server, the test renders first, stubs the answer on the returned api,
 * taps, and lets settle finish the started work before it reads the screen or the recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CheckDeleteAlarmIdType } from '../../models/check_delete_alarm';
import { FavoritePerson } from '../../models/favorite_person';
import { TvShow } from '../../models/tv_show';
import { TvShowCast } from '../../models/tv_show_cast';
import { ErrorType, QuandelError } from '../../util/api_client';
import { Util } from '../../util/util';
import { CastCrewAlarmDialog, scrollHintApplies } from '../dialogs/cast_crew_alarm_dialog';
import { open } from '../navigator/pages';
import { guest, renderAlarmRig, resetAlarmRig, settle, snackBarText } from './alarm_test_support';
import { CastHorizontalListView, TvShowCastAvatar } from './cast_list';
import { hasPersonAlarm, PersonAlarm } from './person_alarm';

// The register form the not-registered dialog offers is not what these tests look at.
jest.mock('../screens/start/login_screen', () => ({ LoginScreen: () => null }));

// The rig writes to state outside the rendered tree (Quandel, the platform, the navigation ref,
// the home content), so without this reset one test's user or open dialog could carry over into
// the next.
afterEach(resetAlarmRig);

/**
 * Mira exists twice under personID 7, as actor and as director, so the tests can tell a match on
 * the person from a match on the role.
 */
const mira = new TvShowCast({ personID: 7, name: 'Mira Horvat', type: 'actor', photo: 'm.jpg' });
const miraDirecting = new TvShowCast({ personID: 7, name: 'Mira Horvat', type: 'director' });
const ivo = new TvShowCast({ personID: 8, name: 'Ivo Babić', type: 'director' });

/**
 * Alarm type 3 goes with actors and 4 with crew. The name is a dummy: matches below succeed
 * although it differs from the cast member's name.
 */
const following = (personID: number, alarmType: number) =>
  new FavoritePerson({ personID, name: 'x', alarmType });

describe('hasPersonAlarm', () => {
  // Person and role must both fit: Mira the actor matches [7, type 3] but not [7, type 4]. The
  // last row uses type 4, which suits Ivo's role, so only his ID, 8 against 7, can make it false.
  it.each([
    ['an actor followed as actor', mira, [following(7, 3)], true],
    ['an actor followed only as crew', mira, [following(7, 4)], false],
    ['a director followed as crew', miraDirecting, [following(7, 4)], true],
    ['a director followed only as actor', miraDirecting, [following(7, 3)], false],
    ['somebody else followed', ivo, [following(7, 4)], false],
  ])('%s', (_name, cast, persons, expected) => {
    expect(hasPersonAlarm(persons, cast)).toBe(expected);
  });
});

describe('PersonAlarm', () => {
  it('shows nothing for a person without alarm when hidden, the badge for one with', async () => {
    const { bloc } = await renderAlarmRig(
      <>
        <PersonAlarm tvShowCast={mira} hideWhenNotSet testID="badge-mira" />
        <PersonAlarm tvShowCast={ivo} hideWhenNotSet testID="badge-ivo" />
      </>,
    );
    // The alarms arrive after the first render, so this also proves that a badge already on the
    // page follows the bloc.
    await act(async () => bloc.updatePersonAlarms([following(8, 4)]));
    expect(screen.queryByTestId('badge-mira')).toBeNull();
    expect(screen.getByTestId('badge-ivo').props.accessibilityLabel).toBe(
      'Remove alarm: Ivo Babić',
    );
  });

  it('asks a guest to register and shows the alarm unset again', async () => {
    const { api } = await renderAlarmRig(<PersonAlarm tvShowCast={mira} hideWhenNotSet={false} />, {
      signedIn: guest(),
    });
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    await settle();
    expect(screen.getByTestId('not-registered-dialog')).toBeTruthy();
    // A guest is stopped before any request leaves the app.
    expect(api.calls).toEqual([]);
    // The open dialog hides the page behind it from ordinary queries, so the icon is found only
    // with hidden elements included.
    const icon = screen.getByTestId('person-alarm-7', { includeHiddenElements: true });
    expect(icon.props.accessibilityState).toEqual({ checked: false, busy: false });
  });

  it('removes a set person alarm only through the check; its cancel keeps it', async () => {
    const { api, bloc } = await renderAlarmRig(
      <PersonAlarm tvShowCast={mira} hideWhenNotSet={false} />,
    );
    await act(async () => bloc.updatePersonAlarms([following(7, 3)]));
    // Even an empty answer leads to the check dialog, whose close button is pressed below.
    api.stub('checkDeleteAlarm', async () => []);
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    await settle();
    expect(api.callsOf('checkDeleteAlarm')).toEqual([[7, CheckDeleteAlarmIdType.person]]);
    fireEvent.press(screen.getByTestId('check-delete-alarm-dialog-close'));
    await settle();
    expect(api.callsOf('deleteAlarm')).toEqual([]);
    expect(screen.getByTestId('person-alarm-7').props.accessibilityState.checked).toBe(true);
  });

  it('sets an actor alarm on an actor and a crew alarm on a director', async () => {
    const { api } = await renderAlarmRig(
      <>
        <PersonAlarm tvShowCast={mira} hideWhenNotSet={false} />
        <PersonAlarm tvShowCast={ivo} hideWhenNotSet={false} />
      </>,
    );
    api.stub('setAlarm', async () => []);
    // Both icons are tapped before anything settles; the recorded calls must still come in tap
    // order, each with the alarm type of its own person.
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    fireEvent.press(screen.getByTestId('person-alarm-8'));
    await settle();
    expect(api.callsOf('setAlarm')).toEqual([
      [7, 3, 1],
      [8, 4, 1],
    ]);
  });

  it('shows the alarm unset again after a failed set, and takes the next tap', async () => {
    const { api } = await renderAlarmRig(<PersonAlarm tvShowCast={mira} hideWhenNotSet={false} />);
    // The set is rejected by the server, so the icon has to give up the state it took on for the
    // tap.
    api.stub('setAlarm', async () => {
      throw new QuandelError('Refused', ErrorType.errorInResponse);
    });
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    await settle();
    // A function, so each use looks the icon up afresh instead of holding an element from before
    // the last render.
    const icon = () => screen.getByTestId('person-alarm-7', { includeHiddenElements: true });
    expect(icon().props.accessibilityState).toEqual({ checked: false, busy: false });
    api.stub('setAlarm', async () => []);
    fireEvent.press(icon());
    await settle();
    // Two equal calls: the refused one and the retry. A icon stuck in its busy state would have
    // swallowed the second.
    expect(api.callsOf('setAlarm')).toEqual([
      [7, 3, 1],
      [7, 3, 1],
    ]);
  });
});

describe('TvShowCastAvatar', () => {
  it('shows the person icon without a photo and when the photo fails to load', async () => {
    await renderAlarmRig(
      <>
        <TvShowCastAvatar photo={null} size={60} />
        <TvShowCastAvatar photo="https://img.example/missing.jpg" size={60} />
      </>,
    );
    // Only the missing photo shows the icon so far; the one with an address counts as usable until
    // its load fails.
    expect(screen.getAllByTestId('person-avatar-unknown')).toHaveLength(1);
    // No image is really loaded here, so the failure is reported by calling the handler directly.
    await act(async () =>
      screen.getByTestId('tv-show-cast-photo').props.onError?.({ nativeEvent: { error: 'gone' } }),
    );
    expect(screen.getAllByTestId('person-avatar-unknown')).toHaveLength(2);
  });
});

describe('CastHorizontalListView', () => {
  // Mira is listed twice with the same personID, which the strip must accept; Ivo, at index 1, is
  // the one name that is unique.
  const people = [mira, ivo, miraDirecting];

  function strip(): ReactTestInstance {
    return screen.getByTestId('cast-list').findByProps({ horizontal: true });
  }

  // Nothing is laid out in a test, so both sizes are fed in by hand. The strip needs the two of
  // them before it can decide on the arrow.
  async function measure(viewport: number, content: number) {
    await act(async () => {
      strip().props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 100 } },
      });
      strip().props.onContentSizeChange(content, 100);
    });
  }

  const scrollTo = (x: number) =>
    act(async () => strip().props.onScroll({ nativeEvent: { contentOffset: { x, y: 0 } } }));

  it('shows the arrow only while more people lie beyond the edge and it rests at the start', async () => {
    const taps: number[] = [];
    await renderAlarmRig(<CastHorizontalListView cast={people} onTap={(i) => taps.push(i)} />);
    // 285 of content in a 390 viewport leaves nothing beyond the edge; with the viewport at 200
    // below, 85 is hidden and the arrow appears.
    await measure(390, 285);
    expect(screen.queryByTestId('cast-list-more')).toBeNull();

    await measure(200, 285);
    expect(screen.getByTestId('cast-list-more')).toBeTruthy();
    // An offset of 40 counts as scrolled away from the start; returning to 0 brings the arrow
    // back.
    await scrollTo(40);
    expect(screen.queryByTestId('cast-list-more')).toBeNull();
    await scrollTo(0);
    expect(screen.getByTestId('cast-list-more')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ivo Babić' }));
    expect(taps).toEqual([1]);
  });
});

describe('CastCrewAlarmDialog', () => {
  // The hint starts at three people, or at four on a landscape tablet, where three get none.
  it.each([
    [2, false, false],
    [3, false, true],
    [3, true, false],
    [4, true, true],
  ])('%i people, landscape tablet %s: hint %s', (people, tablet, hint) => {
    expect(scrollHintApplies(people, tablet)).toBe(hint);
  });

  it('lists the cast, then the crew, each with its alarm', async () => {
    // A static shared by the whole process, so it is set before rendering rather than relied on.
    Util.tabletMode = false;
    await renderAlarmRig(
      <CastCrewAlarmDialog
        tvShow={new TvShow({ tvID: 1, typeID: 1, title: 'S', cast: [mira], crew: [ivo] })}
      />,
    );
    expect(screen.getByText('Cast and Crew alarms')).toBeTruthy();
    const entries = screen.getAllByTestId(/^cast-crew-entry-/).map((e) => e.props.testID);
    expect(entries).toEqual(['cast-crew-entry-7', 'cast-crew-entry-8']);
    expect(screen.getByTestId('person-alarm-8')).toBeTruthy();
  });

  it('confirms an alarm set in it above its own veil, and only there', async () => {
    Util.tabletMode = false;
    // The page stays empty, so the alarm icon tapped below can only be the dialog's.
    const { api } = await renderAlarmRig(null);
    api.stub('setAlarm', async () => []);
    await act(async () => {
      // The result of opening is not awaited; settle gives the dialog its time to appear.
      void open.castCrewAlarm({
        tvShow: new TvShow({ tvID: 1, typeID: 1, title: 'S', cast: [mira], crew: [ivo] }),
      });
    });
    await settle();
    fireEvent.press(screen.getByTestId('person-alarm-7'));
    await settle();
    const bars = screen.getAllByTestId('snack-bar');
    expect(bars).toHaveLength(1);
    // Comparing with the single bar found above shows that the page under the dialog draws no
    // second one.
    expect(within(screen.getByTestId('dialog-route')).getByTestId('snack-bar')).toBe(bars[0]);
    expect(snackBarText()).toBe('Repetaing alarm set.');

    // Closed, the dialog takes its bar along; the page's own draws it for the rest of its time.
    fireEvent.press(screen.getByTestId('cast-crew-alarm-dialog-close'));
    await settle();
    expect(screen.queryByTestId('dialog-route')).toBeNull();
    expect(snackBarText()).toBe('Repetaing alarm set.');
  });
});
