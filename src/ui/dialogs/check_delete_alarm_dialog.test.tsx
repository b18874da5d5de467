/*
 * Drives the delete check from the outside: a stubbed checkDeleteAlarm supplies the answers, the
 * dialog is opened through the page opener, and presses on test ids lead to the value that the
 * opener's promise resolves with. The selection rule is also tested alone, without rendering. The
 * dialog cases cover a choice among favourites, the plain removal after an empty or failed check,
 * and a cancel while the check is pending. Each of them sets its stub before opening, because the
 * check starts as soon as the dialog mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  CheckDeleteAlarmIdType,
  CheckDeleteAlarmResponse,
  CheckDeleteAlarmReturnCancel,
  CheckDeleteAlarmReturnDeleteFav,
  CheckDeleteAlarmReturnUnknownPersonID,
  FavoriteEntry,
  type CheckDeleteAlarmReturn,
} from '../../models/check_delete_alarm';
import { ErrorType, QuandelError } from '../../util/api_client';
import { open } from '../navigator/pages';
import {
  broadcast,
  renderAlarmRig,
  resetAlarmRig,
  settle,
  type AlarmRig,
} from '../widgets/alarm_test_support';
import { updateSelectedFavIDs } from './check_delete_alarm_dialog';

afterEach(resetAlarmRig);

describe('updateSelectedFavIDs', () => {
  it.each([
    ['adds another at the end', [3], 5, [3, 5]],
    ['takes a chosen one away', [3, 5], 3, [5]],
    ['keeps the last chosen one', [5], 5, [5]],
  ])('%s', (_name, selected, favID, after) => {
    expect(updateSelectedFavIDs(selected, favID)).toEqual(after);
  });
});

const show = new CheckDeleteAlarmResponse(3, 'Saga', 1, [broadcast(31), broadcast(32)]);
/**
 * Broadcast 52 sits on a channel that is not found, so it gets no row, yet it must still be in the
 * returned value.
 */
const actor = new CheckDeleteAlarmResponse(5, 'Mira Horvat', 3, [
  broadcast(51),
  broadcast(52, { kanalID: 99 }),
]);

/**
 * The promise is wrapped in an object on purpose: returned bare from an async function it would be
 * awaited along with it, and the helper would not return until the dialog had closed.
 */
async function openDialog(
  rig: AlarmRig,
  id = 31,
): Promise<{ closed: Promise<CheckDeleteAlarmReturn | undefined> }> {
  let result!: Promise<CheckDeleteAlarmReturn | undefined>;
  await act(async () => {
    result = open.checkDeleteAlarm({
      apiRepository: rig.api.repository,
      id,
      type: CheckDeleteAlarmIdType.program,
    });
  });
  await settle();
  return { closed: result };
}

const shownBroadcasts = () => screen.queryAllByTestId('check-delete-alarm-broadcast').length;

describe('CheckDeleteAlarmDialog', () => {
  it('returns the chosen favourites in the server order, broadcasts shown in the order chosen', async () => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('checkDeleteAlarm', async () => [show, actor]);
    const { closed: result } = await openDialog(rig);

    expect(rig.api.callsOf('checkDeleteAlarm')).toEqual([[31, CheckDeleteAlarmIdType.program]]);
    expect(screen.getByText('Remove favorite TV show "Saga"')).toBeTruthy();
    expect(screen.getByText('Remove favorite actor/director "Mira Horvat"')).toBeTruthy();
    expect(shownBroadcasts()).toBe(2);

    // The first stays chosen alone; the second adds its broadcast on a known channel only.
    fireEvent.press(screen.getByTestId('check-delete-alarm-origin-3'));
    fireEvent.press(screen.getByTestId('check-delete-alarm-origin-5'));
    // Two rows of the first favourite plus 51; 52 has none.
    expect(shownBroadcasts()).toBe(3);
    fireEvent.press(screen.getByTestId('check-delete-alarm-origin-3'));
    // The first press leaves [5], the second appends 3 again, so the choice is now [5, 3].
    fireEvent.press(screen.getByTestId('check-delete-alarm-origin-3'));
    expect(screen.getByTestId('check-delete-alarm-origin-3').props.accessibilityState).toEqual({
      checked: true,
    });

    fireEvent.press(screen.getByTestId('check-delete-alarm-ok'));
    await settle();
    const answer = await result;
    expect(answer).toBeInstanceOf(CheckDeleteAlarmReturnDeleteFav);
    const deleteFav = answer as CheckDeleteAlarmReturnDeleteFav;
    // Chosen as 5 then 3, but returned in the order of the answers.
    expect(deleteFav.favorites).toEqual([new FavoriteEntry(3, 1), new FavoriteEntry(5, 3)]);
    expect(deleteFav.tvPrograms.map((p) => p.programID)).toEqual([31, 32, 51, 52]);
  });

  it.each([
    ['an answer without favourites', async () => []],
    [
      'a failed check',
      async () => {
        throw new QuandelError('No such alarm', ErrorType.errorInResponse);
      },
    ],
  ])('offers the plain removal on OK after %s', async (name, answer) => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('checkDeleteAlarm', answer);
    const { closed: result } = await openDialog(rig, 44);
    // This compares with the row's name in the table above, so renaming that row would skip the
    // check of the message without failing.
    if (name === 'a failed check') {
      expect(screen.getByTestId('check-delete-alarm-failure')).toHaveTextContent('No such alarm');
    }
    fireEvent.press(screen.getByTestId('check-delete-alarm-ok'));
    await settle();
    expect(await result).toEqual(new CheckDeleteAlarmReturnUnknownPersonID(44));
  });

  it('returns a cancel from the close button, also while the check runs', async () => {
    const rig = await renderAlarmRig(null);
    // A promise that never settles holds the dialog in its checking state.
    rig.api.stub('checkDeleteAlarm', () => new Promise(() => undefined));
    const { closed: result } = await openDialog(rig);
    expect(screen.getByTestId('default-progress-bar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check-delete-alarm-dialog-close'));
    await settle();
    expect(await result).toBeInstanceOf(CheckDeleteAlarmReturnCancel);
  });
});
