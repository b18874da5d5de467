/*
 * Renders the details page against fake services and checks its button row, info panel, sections,
 * poster, alarm slot and alarm tutorial. A new environment is built before each test; the
 * rendering tests then store a show, draw the page for one broadcast and wait for its content.
 * After that they press controls, let pending promises settle with flush, and read what the fakes
 * in env recorded. The replaced alarm control and the tests share mockParts, which has to be set
 * before the page is drawn and is reset after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { TvProgram } from '../../../models/tv_program';
import type { TvShow, TvShowInit } from '../../../models/tv_show';
import { TvShowCast } from '../../../models/tv_show_cast';
import { ShareError } from '../../../platform/share';
import { Quandel } from '../../../util/quandel';
import { Util } from '../../../util/util';
import type { AlarmSwitchProps } from '../../widgets/alarm_switch';
import {
  broadcast,
  detailsEnvironment,
  FakeAddChannelDialog as mockAddChannelDialog,
  fakeAddedChannels,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from './details_test_support';
import { advance, flush, renderScreen } from '../screen_test_support';
import { showTitleText } from './tv_details_content';
import { TvDetailsScreen } from './tv_details_screen';

// The alarm control stands in, reporting its taps, once a test asks for it; until then it draws
// nothing, as the real one does while the alarms load.
const mockParts = { alarm: false, taps: [] as string[] };

// The rest of the module stays real and one component is replaced. Jest lifts these calls above
// the imports and lets a factory refer to outer names only when they begin with "mock", which is
// why the helpers and the import alias carry that prefix.
jest.mock('../../widgets/alarm_switch', () => ({
  ...jest.requireActual('../../widgets/alarm_switch'),
  // The arrow puts off the call until a render, so mockParts is read at that moment and not while
  // the module is being loaded.
  AlarmSwitch: (props: AlarmSwitchProps) => mockAlarmSwitch(props),
}));
jest.mock('../../dialogs/add_channel_dialog', () => ({
  ...jest.requireActual('../../dialogs/add_channel_dialog'),
  AddChannelDialog: mockAddChannelDialog,
}));

/**
 * Reads a plain object, so changing mockParts.alarm causes no render by itself; tests set it
 * before openDetails. A tap is recorded with the programme id, which shows both that the tap got
 * through and for which broadcast.
 */
function mockAlarmSwitch({ tvProgram }: AlarmSwitchProps) {
  if (!mockParts.alarm) return null;
  return (
    <Pressable
      testID="fake-alarm"
      accessibilityRole="button"
      accessibilityLabel="Set alarm"
      onPress={() => mockParts.taps.push(`alarm ${tvProgram.programID}`)}
    />
  );
}

/**
 * Assigned anew before each test. The arrange functions in the tables below close over this
 * variable and read it when they are called, since it has no value yet while the tables are built.
 */
let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
});

afterEach(() => {
  mockParts.alarm = false;
  mockParts.taps = [];
  resetDetailsEnvironment();
});

/** The details page of one broadcast whose show is in the cache. */
async function openDetails(show: TvShow, program: TvProgram = broadcast(show.tvID, 70, 1, 1)) {
  // The screen receives just the broadcast, whose show id is taken from this show, so the show has
  // to be stored before the render. The wait for the content afterwards covers the loading.
  await env.session.repo.insertOrUpdateTvShow(show);
  await renderScreen(env, <TvDetailsScreen programs={[program]} index={0} />);
  await screen.findByTestId('details-content');
}

const LINK = 'https://site.test/shows/7';
/**
 * The arguments are show id 7, programme id 71, channel id 2 and a place in time; the case of
 * aired broadcasts further down uses negative values for the last one.
 */
const withBroadcasts = [broadcast(7, 71, 2, 5)];

/**
 * One row of the table: what the show has, and what the button row must then show and do. The
 * dimmed ids are a subset of the buttons, and a null trailer means there is no trailer button to
 * press.
 */
interface ButtonCase {
  name: string;
  show: Partial<TvShowInit>;
  buttons: string[];
  dimmed: string[];
  shared: { text: string; subject: string }[];
  opened: string[];
  trailer: string | null;
}

describe('the button row', () => {
  // An id that can't stand as a single path segment counts like a missing one. With '..' for both
  // ids the row shrinks to share and where-to-watch, and both are dimmed because nothing else in
  // the show gives them a use.
  it.each([
    {
      name: 'every outside page and broadcasts',
      show: { link: LINK, imdbID: 'tt0000007', youtube: 'Xy_12', tvprogram: withBroadcasts },
      buttons: ['share', 'imdb', 'trailer', 'where-to-watch'],
      dimmed: [],
      shared: [{ text: LINK, subject: 'Show 7' }],
      opened: ['https://imdb.test/title/tt0000007/'],
      trailer: 'https://video.test/embed/Xy_12',
    },
    {
      name: 'none of them',
      show: {},
      buttons: ['share', 'where-to-watch'],
      dimmed: ['share', 'where-to-watch'],
      shared: [],
      opened: [],
      trailer: null,
    },
    {
      name: 'empty texts and an empty broadcast list',
      show: { link: '', imdbID: '', youtube: '', tvprogram: [] },
      buttons: ['share', 'where-to-watch'],
      dimmed: ['share', 'where-to-watch'],
      shared: [],
      opened: [],
      trailer: null,
    },
    {
      name: 'ids that would leave their path',
      show: { imdbID: 'tt1/../../x?y=1#z', youtube: '../watch?v=1' },
      buttons: ['share', 'where-to-watch'],
      dimmed: ['share', 'where-to-watch'],
      shared: [],
      opened: [],
      trailer: null,
    },
    {
      name: 'ids that are dot segments',
      show: { imdbID: '..', youtube: '..' },
      buttons: ['share', 'where-to-watch'],
      dimmed: ['share', 'where-to-watch'],
      shared: [],
      opened: [],
      trailer: null,
    },
  ] as ButtonCase[])('with $name', async ({ show, buttons, dimmed, shared, opened, trailer }) => {
    await openDetails(showOf(7, show));
    const row = screen.getByTestId('details-buttons');
    // The buttons come back in the order of the tree, so the comparison below checks order as well
    // as presence. The alarm slot adds nothing here: channel 1 is one of the user's, so there is
    // no offer button, and the replaced control draws null.
    const shown = within(row)
      .getAllByRole('button')
      .map((b) => String(b.props.testID).replace('details-', ''));
    expect(shown).toEqual(buttons);
    for (const id of buttons) {
      const disabled = screen.getByTestId(`details-${id}`).props.accessibilityState?.disabled;
      // Compared as pairs so that a failure names the button whose state is wrong.
      expect([id, disabled]).toEqual([id, dimmed.includes(id)]);
    }

    // Pressed in the dimmed cases too, where the expected list of shares is empty: a dimmed button
    // must swallow the tap.
    fireEvent.press(screen.getByTestId('details-share'));
    // The share has to settle before the next press, because the buttons go through one opener
    // that ignores taps while an action is still running.
    await flush();
    if (buttons.includes('imdb')) fireEvent.press(screen.getByTestId('details-imdb'));
    await flush();
    expect(env.share.shared).toEqual(shared);
    expect(env.urlOpener.opened).toEqual(opened);

    if (dimmed.includes('where-to-watch')) {
      fireEvent.press(screen.getByTestId('details-where-to-watch'));
      await flush();
      expect(screen.queryByTestId('where-to-watch')).toBeNull();
    }
    if (trailer) {
      fireEvent.press(screen.getByTestId('details-trailer'));
      await flush();
      expect(env.webView.url).toBe(trailer);
      expect(screen.getByTestId('trailer-screen')).toBeTruthy();
    }
  });

  // The next return to the app skips its sync only when the app really handed the screen over.
  it.each([
    ['the share sheet opens', 'share', () => undefined, true],
    ['the browser copies the link', 'share', () => (env.share.outcome = 'copied'), false],
    ['the share sheet is closed', 'share', () => (env.share.outcome = 'dismissed'), false],
    [
      'the share sheet fails',
      'share',
      () => {
        env.share.failure = new ShareError('failed', 'no sheet');
      },
      false,
    ],
    ['the IMDb page opens', 'imdb', () => undefined, true],
    [
      'nothing takes the IMDb page',
      'imdb',
      () => env.urlOpener.refused.add('https://imdb.test/title/tt7/'),
      false,
    ],
  ])('leaves the short-pause flag %s: %p', async (_, button, arrange, flag) => {
    // The show has both a link and an IMDb id so that either button can be pressed. The id tt7
    // leads to the very address that the refusal row registers, so the two must change together.
    await openDetails(showOf(7, { link: LINK, imdbID: 'tt7' }));
    // Has to run before the press, since the fakes decide their outcome while handling it.
    arrange();
    fireEvent.press(screen.getByTestId(`details-${button}`));
    await flush();
    expect(Quandel.shortPauseWithoutSync).toBe(flag);
  });

  it('lets a phone turn while the trailer plays, and holds it upright after', async () => {
    // This is static state shared beyond the test, so it is set for this case and put back to null
    // at the end.
    Util.tabletMode = false;
    await openDetails(showOf(7, { youtube: 'Xy_12' }));
    fireEvent.press(screen.getByTestId('details-trailer'));
    await flush();
    expect(env.screenRules.calls).toEqual(['allowAllOrientations']);
    fireEvent.press(screen.getByTestId('trailer-back'));
    await flush();
    // The fake keeps adding to one list, so the first entry is still there and closing the trailer
    // adds the lock after it.
    expect(env.screenRules.calls).toEqual(['allowAllOrientations', 'lockPortraitUp']);
    Util.tabletMode = null;
  });

  it('ignores a second tap while the share sheet is open', async () => {
    // Filled in when share is called, which lets the test hold the sheet open for as long as it
    // needs and then end it as shared.
    let close!: () => void;
    jest.spyOn(env.share, 'share').mockImplementation(
      () =>
        new Promise((resolve) => {
          close = () => resolve('shared');
        }),
    );
    await openDetails(showOf(7, { link: LINK }));
    fireEvent.press(screen.getByTestId('details-share'));
    fireEvent.press(screen.getByTestId('details-share'));
    await flush();
    // Two presses, one call: the first promise is still pending, so the second tap is dropped.
    expect(env.share.share).toHaveBeenCalledTimes(1);
    close();
    await flush();
    fireEvent.press(screen.getByTestId('details-share'));
    // The count rises to 2 once the first sheet has closed, so the guard lets go again and doesn't
    // block the button for good.
    expect(env.share.share).toHaveBeenCalledTimes(2);
  });
});

describe('the info panel and the sections', () => {
  it.each([
    [{ originalTitle: 'Die Brücke', title: 'The Bridge', year: 2019 }, 'Die Brücke (2019)'],
    [{ originalTitle: 'Die Brücke', title: 'The Bridge', year: null }, 'Die Brücke'],
    [{ originalTitle: null, title: 'The Bridge', year: 2019 }, 'The Bridge (2019)'],
  ])('titles %j as %p', (show, text) => {
    expect(showTitleText(show)).toBe(text);
  });

  it('shows a section only for data that is there; an empty synopsis keeps its heading', async () => {
    const actor = new TvShowCast({ personID: 1, name: 'Ana', type: 'actor' });
    await openDetails(
      showOf(7, { description: '', cast: [actor], crew: [], images: [], episodes: [] }),
    );
    expect(screen.getByText('Synopsis')).toBeTruthy();
    expect(screen.getByTestId('details-section-synopsis')).toBeTruthy();
    expect(within(screen.getByTestId('actors-list')).getByText('Ana')).toBeTruthy();
    for (const absent of ['crew', 'gallery', 'episodes']) {
      expect(screen.queryByTestId(`details-section-${absent}`)).toBeNull();
    }
  });

  it('has no upcoming section for a show whose broadcasts have all aired', async () => {
    // The show does have episodes here, unlike in the test above; they are left out because they
    // lie in the past.
    await openDetails(showOf(7, { episodes: [broadcast(7, 61, 1, -50), broadcast(7, 62, 1, -2)] }));
    expect(screen.queryByTestId('details-section-episodes')).toBeNull();
  });

  it.each([
    [
      'the broadcast picture',
      'https://img.test/thumb.png',
      'https://img.test/show.png',
      'https://img.test/thumb.png',
    ],
    ['the show picture', null, 'https://img.test/show.png', 'https://img.test/show.png'],
    ['the channel logo', null, null, 'https://img.test/1.png'],
  ])('puts %s on the poster', async (_, thumb, image, shown) => {
    await openDetails(showOf(7, { image }), broadcast(7, 70, 1, 1, { thumb }));
    const poster = screen.getByTestId('details-poster');
    // Searches the whole subtree by image address, so the test doesn't depend on how deep the
    // image sits. Several nodes may carry the same source, hence the comparison with 0 and not
    // with 1.
    expect(poster.findAll((node) => node.props.source?.uri === shown).length).toBeGreaterThan(0);
  });

  it('opens the day of one of the user channels from its logo, with that channel alone', async () => {
    // Channel 2 is among the user's channels, so the logo leads straight to the channel page
    // without the offer dialog.
    await openDetails(showOf(7), broadcast(7, 70, 2, 1));
    fireEvent.press(screen.getByLabelText('Two'));
    await flush();
    expect(screen.getByTestId('channel-screen')).toBeTruthy();
    expect(screen.getByLabelText('Two', { exact: true })).toBeTruthy();
  });
});

describe('the alarm slot', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which has created env by then. With the tutorial marked as seen,
    // no coach mark turns up in these tests.
    await env.session.localStorage.saveAlarmTutorialSeen();
  });

  it('on a channel the user lacks offers the channel, after which the control works', async () => {
    mockParts.alarm = true;
    await openDetails(showOf(7), broadcast(7, 70, 3, 1));
    // The control takes no taps: the slot under it offers the channel.
    fireEvent.press(screen.getByTestId('fake-alarm'));
    await flush();
    // The control's wrapper has pointerEvents "none", so the press passes over the control's own
    // handler and reaches the slot around it.
    expect(mockParts.taps).toEqual([]);
    fireEvent.press(await screen.findByTestId('fake-add-channel-yes'));
    await flush();
    expect(fakeAddedChannels).toEqual([3]);
    // Adding channel 3 made the page draw again, now with the channel among the user's, so the
    // offer is gone and the same press arrives at the control as 'alarm 70'.
    expect(screen.queryByTestId('details-alarm-offer')).toBeNull();
    fireEvent.press(screen.getByTestId('fake-alarm'));
    expect(mockParts.taps).toEqual(['alarm 70']);
  });

  it('takes no room while the alarm control draws nothing', async () => {
    await openDetails(showOf(7));
    expect(screen.queryByTestId('details-alarm-offer')).toBeNull();
    // The two are share and where-to-watch.
    expect(within(screen.getByTestId('details-buttons')).getAllByRole('button')).toHaveLength(2);
  });
});

describe('the alarm tutorial', () => {
  it('points at the alarm control 1 s after the first page opens, and never again once skipped', async () => {
    mockParts.alarm = true;
    await openDetails(showOf(7));
    // Where the control stands on the screen: the test renderer lays nothing out.
    const control = screen.getByTestId('details-alarm-control').parent!.instance as {
      measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void;
    };
    // Gives the tutorial a measured place to point at: 40 by 32 at x 14, y 260.
    control.measureInWindow = (done) => done(14, 260, 40, 32);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await advance(999);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    await advance(1);
    // When the timer fires it merely requests an animation frame, and the mark is shown from that
    // frame, so a little more time has to pass.
    await advance(20);
    expect(screen.getByTestId('coach-mark-title').props.children).toBe('SET REMINDER');
    fireEvent.press(screen.getByTestId('coach-mark-skip'));
    await flush();
    expect(env.session.localStorage.alarmTutorialSeen).toBe(true);
    // Read once more through a restarted session, which shows that the flag was stored and isn't
    // just held in memory.
    expect(await env.session.restart().getAlarmTutorialSeen()).toBe(true);
  });
});
