/*
 * Opens the person page through the real navigator and checks what it draws and which server calls
 * that costs. A table first runs `nextPageStates` without rendering. The page tests then share one
 * path: render a rig, stub `getPerson`, open at an index of `cast`, settle, and read the page by
 * its test ids. A stub has to be in place before the step that triggers the load, because opening,
 * paging and retrying each ask at once. The last group seeds person alarms before opening and
 * follows a tap on the toggle through to the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FavoritePerson } from '../../../models/favorite_person';
import { Person, PersonShow } from '../../../models/person';
import { TvShowCast } from '../../../models/tv_show_cast';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { dataResult, errorResult } from '../../../util/streams';
import { open } from '../../navigator/pages';
import {
  renderAlarmRig,
  resetAlarmRig,
  settle,
  type AlarmRig,
} from '../../widgets/alarm_test_support';
import { nextPageStates, type PersonPageState } from './person_details_screen';

afterEach(resetAlarmRig);

/**
 * Ids run one ahead of indexes: opening at index 3 shows person 4, the one director.
 */
const cast = [1, 2, 3, 4].map(
  (id) =>
    new TvShowCast({ personID: id, name: `Person ${id}`, type: id === 4 ? 'director' : 'actor' }),
);

/**
 * `init` is spread last, so it can also replace the default name.
 */
function person(personID: number, init: Partial<ConstructorParameters<typeof Person>[0]> = {}) {
  return new Person({ personID, name: `Person ${personID}`, ...init });
}

// Each case starts from an empty map, so the expected pairs are the whole result. In the first one
// person 1 was asked for and person 2 answered: the entry lands under 2 and nothing is written
// under 1.
describe('nextPageStates', () => {
  const shown = (p: Person): PersonPageState => ({ kind: 'shown', person: p });
  const failure = new QuandelError('Gone', ErrorType.errorInResponse);
  it.each([
    ['a person goes to its own page', dataResult(person(2)), 1, [[2, shown(person(2))]]],
    ['progress goes to the person asked for', dataResult(null), 1, [[1, { kind: 'loading' }]]],
    [
      'a failure goes to the person asked for',
      errorResult(failure),
      3,
      [[3, { kind: 'failed', error: failure }]],
    ],
  ])('%s', (_name, value, requested, expected) => {
    expect([...nextPageStates(new Map(), value, requested)]).toEqual(expected);
  });
});

/**
 * The `tvID`s of tapped shows are collected in `opened`; handing in `onOpenShow` also keeps a tap
 * from opening the details page.
 */
async function openAt(rig: AlarmRig, index: number, fromCast = true, opened: number[] = []) {
  await act(async () => {
    void open.person({
      people: cast,
      startIndex: index,
      fromCast,
      onOpenShow: (tvID) => opened.push(tvID),
    });
  });
  await settle();
}

describe('PersonDetailsScreen', () => {
  it('opens at the chosen person, loads that one and shows the whole page', async () => {
    const rig = await renderAlarmRig(null);
    // The order of the map's keys is the order of the role sections, and numbering starts again in
    // each: 72 is the second actor row, 73 the first director row.
    const shows = new Map([
      [
        'actor',
        [
          new PersonShow({ tvID: 71, title: 'Saga', type: 'Series', charname: 'Ana' }),
          new PersonShow({ tvID: 72, title: 'Dawn', type: 'Film' }),
        ],
      ],
      ['director', [new PersonShow({ tvID: 73, title: 'Dusk', type: 'Film' })]],
    ]);
    // The stub echoes the id, so the answer belongs to whichever person was asked for. Months
    // count from 0 in `Date`, so month 4 is May and the birthday reads 1970-05-03.
    rig.api.stub('getPerson', async (id: number) =>
      person(id, {
        country: 'Croatia',
        birth: new Date(1970, 4, 3),
        biography: 'Born by the sea.',
        shows,
      }),
    );
    const opened: number[] = [];
    await openAt(rig, 3, false, opened);

    // A single call: the neighbouring people are not fetched ahead.
    expect(rig.api.callsOf('getPerson')).toEqual([[4]]);
    expect(screen.getByText('PERSON 4')).toBeTruthy();
    expect(screen.getByText('Remind me when the person appears')).toBeTruthy();
    expect(screen.getByTestId('person-details-country')).toHaveTextContent('Country: Croatia');
    expect(screen.getByTestId('person-details-birthday')).toHaveTextContent('Birthday: 1970-05-03');
    // The answer has no `died`, and a fact without a value gets no row.
    expect(screen.queryByTestId('person-details-deathday')).toBeNull();
    expect(screen.getByText('Biography:')).toBeTruthy();
    expect(screen.getByText('Actor:')).toBeTruthy();
    expect(screen.getByText('Director:')).toBeTruthy();
    // Neither show has a `charname`, so the row's second line adds nothing to the text compared
    // here.
    expect(screen.getByTestId('person-show-73')).toHaveTextContent('1. Dusk, Film');
    expect(screen.getByTestId('person-show-72')).toHaveTextContent('2. Dawn, Film');

    fireEvent.press(screen.getByTestId('person-show-71'));
    expect(opened).toEqual([71]);
  });

  it('shows only the alarm row above the divider for a person with nothing known', async () => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('getPerson', async (id: number) => person(id));
    await openAt(rig, 0);
    expect(screen.getByText('Remind me when the actor appears')).toBeTruthy();
    expect(screen.getByTestId('person-alarm-1')).toBeTruthy();
    expect(screen.queryByText('Biography:')).toBeNull();
    expect(screen.queryByTestId(/^person-details-(country|birthday|gender)/)).toBeNull();
  });

  it("never shows another person's answer on a page", async () => {
    const rig = await renderAlarmRig(null);
    // Person 2 comes back although person 1 was asked for. The answer is filed under 2, which
    // leaves page 1 in its loading state.
    rig.api.stub('getPerson', async () => person(2, { biography: 'Somebody else.' }));
    await openAt(rig, 0);
    // The search is limited to page 1, since the pager may have page 2 mounted with that very
    // text.
    const page = within(screen.getByTestId('person-details-1'));
    expect(page.queryByText('Somebody else.')).toBeNull();
    expect(page.getByTestId('default-progress-bar')).toBeTruthy();
  });

  it('shows a failed load with a retry that loads again', async () => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('getPerson', async () => {
      throw new QuandelError('No such person', ErrorType.errorInResponse);
    });
    await openAt(rig, 1);
    expect(screen.getByText('No such person')).toBeTruthy();
    // The stub is swapped before the press, so the retry is the first call to succeed.
    rig.api.stub('getPerson', async (id: number) => person(id, { gender: 'female' }));
    fireEvent.press(screen.getByTestId('error-with-refresh-refresh'));
    await settle();
    expect(screen.getByTestId('person-details-gender')).toHaveTextContent('Gender: female');
    expect(rig.api.callsOf('getPerson')).toEqual([[2], [2]]);
  });

  it('loads the page settled on, and a person seen a moment ago from the store', async () => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('getPerson', async (id: number) => person(id, { country: `Land ${id}` }));
    await openAt(rig, 0);
    // Calls the pager's handler with the event a finished swipe would send, as no native paging
    // happens in a test.
    const pageTo = (position: number) =>
      act(async () =>
        screen
          .getByTestId('person-details-pager')
          .props.onPageSelected({ nativeEvent: { position } }),
      );
    await pageTo(1);
    await settle();
    expect(
      within(screen.getByTestId('person-details-2')).getByText('Country: Land 2'),
    ).toBeTruthy();
    await pageTo(0);
    await settle();
    // Going back to person 1 adds no third call. The text alone would not prove that, because the
    // page still holds person 1's earlier state.
    expect(rig.api.callsOf('getPerson')).toEqual([[1], [2]]);
    expect(
      within(screen.getByTestId('person-details-1')).getByText('Country: Land 1'),
    ).toBeTruthy();
  });

  describe('opened from the search, the person alarm stands for the person in any role', () => {
    // An entry made from a person, not taken from a show's cast; the last test shows that its own
    // alarm type is 4.
    const found = TvShowCast.fromPerson(person(5, { name: 'Mira Horvat' }));
    const followed = (alarmType: number) =>
      new FavoritePerson({ favpersonID: 50, personID: 5, name: 'Mira Horvat', alarmType });

    // The alarms are stored and handed to the bloc before the page opens, so its toggle can be
    // checked without a further update.
    async function openFound(rig: AlarmRig, alarms: FavoritePerson[]) {
      await rig.session.repo.insertOrReplaceFavoritePersons(alarms);
      await act(async () => rig.bloc.updatePersonAlarms(alarms));
      rig.api.stub('getPerson', async (id: number) => person(id, { name: 'Mira Horvat' }));
      await act(async () => {
        void open.person({ people: [found], startIndex: 0, fromCast: false });
      });
      await settle();
    }

    // With type 3 the alarm's role differs from the entry's, so that case depends on the page
    // asking for `anyRole`.
    it.each([
      ['an actor alarm', 3],
      ['a crew alarm', 4],
    ])('shows %s as set, and removes it on a tap', async (_name, alarmType) => {
      const rig = await renderAlarmRig(null);
      await openFound(rig, [followed(alarmType)]);
      const toggle = screen.getByTestId('person-alarm-5');
      expect(toggle.props.accessibilityLabel).toBe('Remove alarm: Mira Horvat');
      rig.api.stub('checkDeleteAlarm', async () => []);
      rig.api.stub('deleteAlarm', async () => []);
      fireEvent.press(toggle);
      await settle();
      // The removal waits for this confirmation.
      fireEvent.press(screen.getByText('OK'));
      await settle();
      // A tap on a set alarm must not add a second one in the entry's role.
      expect(rig.api.callsOf('setAlarm')).toEqual([]);
      expect(rig.api.callsOf('deleteAlarm')).toEqual([[5, true]]);
      expect(await rig.session.repo.getFavoritePersons()).toEqual([]);
      expect(screen.getByTestId('person-alarm-5').props.accessibilityLabel).toBe(
        'Set alarm: Mira Horvat',
      );
    });

    it('sets a new alarm in the role the entry has', async () => {
      const rig = await renderAlarmRig(null);
      await openFound(rig, []);
      rig.api.stub('setAlarm', async () => []);
      fireEvent.press(screen.getByTestId('person-alarm-5'));
      await settle();
      // The 4 is the type called a crew alarm above, taken from the entry because no alarm exists
      // yet.
      expect(rig.api.callsOf('setAlarm')).toEqual([[5, 4, 1]]);
    });
  });
});
