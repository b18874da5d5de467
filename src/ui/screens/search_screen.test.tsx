/*
 * Drives the search screen over a cached schedule and a stubbed server, with the clock held at
 * noon. Channels and programmes are found in the store right away, while shows and persons come
 * from the server after a pause in typing. Tests therefore use `flush` where only store reads and
 * renders are due, and `advance` where the pause has to pass. Each test opens its own environment,
 * which is taken down again afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../bloc/guide_test_support';
import { Channel } from '../../models/channel';
import { Person } from '../../models/person';
import { SearchResponse } from '../../models/search_response';
import { TvProgram } from '../../models/tv_program';
import { TvShow } from '../../models/tv_show';
import { landscapeColumns, SearchScreen } from './search_screen';
import {
  advance,
  flush,
  guideEnvironment,
  renderScreen,
  resetGuideEnvironment,
  type GuideEnvironment,
} from './screen_test_support';

/**
 * Months count from zero, so 11 is December. This and `at` both use local time, so the hours agree
 * in any time zone.
 */
const NOW = new Date(2026, 11, 23, 12);
const at = (hour: number) => new Date(2026, 11, 23, hour).getTime() / 1000;

/**
 * Both titles match "doc", but only the first channel goes into the user's line-up; the second is
 * merely known to the store.
 */
const followed = new Channel({ kanalID: 1, title: 'Doc One', logo: null, number: '1' });
const lacked = new Channel({ kanalID: 2, title: 'Doc Two', logo: null, number: '2' });
const programs = [
  new TvProgram({ tvID: 10, programID: 100, kanalID: 1, title: 'Doc ended', typeID: 5 }),
  new TvProgram({ tvID: 11, programID: 101, kanalID: 1, title: 'Doc film', typeID: 1 }),
  new TvProgram({ tvID: 12, programID: 102, kanalID: 1, title: 'Doc series', typeID: 2 }),
].map((p, i) => {
  // The first ended an hour before now.
  const start = at([10, 13, 14][i]);
  // Each runs for an hour: 10 to 11, 13 to 14 and 14 to 15. The last two lie ahead of noon, so
  // only the first depends on the history chip.
  return Object.assign(p, { start, stop: start + 3600, label: 0 });
});

/**
 * Puts the searched text into each title, so a test can tell from the rows which request they
 * answer.
 */
function found(text: string, photo: string | null = null) {
  return new SearchResponse(
    [
      new TvShow({ tvID: 21, typeID: 1, type: 'Movie', title: `${text} film` }),
      new TvShow({ tvID: 22, typeID: 2, type: 'Series', title: `${text} series` }),
    ],
    [new Person({ personID: 31, name: `${text} person`, image: photo })],
  );
}

/**
 * The pattern demands a number right after the prefix, which matches rows such as search-show-21
 * and passes over other IDs. Labels come back in tree order, so the checks cover the order of the
 * rows too.
 */
const shown = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^search-${prefix}-\\d+$`))
    .map((el) => el.props.accessibilityLabel as string);

describe('the landscape tablet columns', () => {
  const spanned = (screenWidth: number) => {
    const { widths, rowWidth } = landscapeColumns(screenWidth);
    return { used: widths.reduce((a, b) => a + b, 0) + 40 + 4 * 16, rowWidth };
  };

  it.each([
    ['a wide screen, at their full widths', 1366],
    ['the common landscape tablet, narrowed together', 1180],
    ['a 1024-wide screen', 1024],
  ])('all five fit %s', (_, screenWidth) => {
    const { used, rowWidth } = spanned(screenWidth);
    expect(rowWidth).toBe(screenWidth);
    expect(used).toBeLessThanOrEqual(screenWidth);
  });

  it('keeps them readable on a narrower screen, whose row then scrolls', () => {
    const { widths, rowWidth } = landscapeColumns(900);
    // Summed as in `spanned`, these make 898 + 40 + 64 = 1002, more than the 900 available, hence
    // the scrolling row.
    expect(widths).toEqual([112, 187, 150, 262, 187]);
    expect(rowWidth).toBeGreaterThan(900);
  });
});

describe('SearchScreen', () => {
  let env: GuideEnvironment;

  // Sets `env`, so it has to run before a test stubs anything. The second channel is stored after
  // the environment is built, which leaves it out of the line-up.
  async function open(query: string) {
    env = await guideEnvironment(NOW, [followed], programs);
    await env.session.repo.insertOrReplaceChannels([lacked]);
    await renderScreen(env, <SearchScreen query={query} />);
  }
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('search-field-field'), text);
    await flush();
  };

  afterEach(resetGuideEnvironment);

  it('searches the text at once: channels and schedule now, shows and persons after a pause', async () => {
    await open('doc');
    // Stubbing after the screen is open is early enough: rendering only flushes, the faked timers
    // stand still, and the server is not asked until they are moved on.
    env.api.stub('search', async (text) => found(text));
    expect(shown('channel')).toEqual(['Doc One', 'Doc Two']);
    expect(shown('program')).toEqual(['Doc film', 'Doc series']);
    expect(shown('show')).toEqual([]);
    await advance(1_000);
    expect(env.api.callsOf('search')).toEqual([['doc']]);
    expect(shown('show')).toEqual(['doc film', 'doc series']);
    expect(shown('person')).toEqual(['doc person']);
  });

  it('narrows shows and schedule to the chosen type without asking the server again', async () => {
    await open('doc');
    env.api.stub('search', async (text) => found(text));
    await advance(1_000);
    // Chip 2 keeps the entries with typeID 2, one show and one programme; chip -1 below brings all
    // types back.
    fireEvent.press(screen.getByTestId('search-chip-2'));
    await flush();
    expect(shown('show')).toEqual(['doc series']);
    expect(shown('program')).toEqual(['Doc series']);
    fireEvent.press(screen.getByTestId('search-chip--1'));
    await flush();
    expect(shown('show')).toEqual(['doc film', 'doc series']);
    expect(env.api.callsOf('search')).toHaveLength(1);
  });

  it('takes ended programmes in while the history chip is on', async () => {
    await open('doc');
    env.api.stub('search', async (text) => found(text));
    fireEvent.press(screen.getByTestId('search-chip-history'));
    await flush();
    expect(shown('program')).toEqual(['Doc ended', 'Doc film', 'Doc series']);
    expect(screen.getByTestId('search-chip-history').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('search-chip-history'));
    await flush();
    expect(shown('program')).toEqual(['Doc film', 'Doc series']);
  });

  it('opens a programme at its details, and a show once however often it is tapped', async () => {
    await open('doc');
    env.api.stub('search', async (text) => found(text));
    fireEvent.press(screen.getByTestId('search-program-101'));
    await flush();
    expect(screen.getByTestId('tv-details-screen')).toBeTruthy();
    // Screens further down may hold a back button as well; the last one in the tree belongs to the
    // page on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await advance(1_000);
    // Taken once and pressed twice with no flush between, so the second tap comes before the first
    // has settled. Hidden elements are counted below because a second page would cover the first
    // and hide it from a plain query.
    const show = screen.getByTestId('search-show-21');
    fireEvent.press(show);
    fireEvent.press(show);
    await flush();
    expect(
      screen.getAllByTestId('notification-details-screen', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('shows only the answer for the text now in the field, however late an older one comes', async () => {
    await open('');
    // The request for "do" stays open while "doc" is typed, sent and answered. When it resolves at
    // last, its "do film" and "do series" must not replace the newer rows.
    const slow = deferred<SearchResponse>();
    env.api.stub('search', (text) => (text === 'do' ? slow.promise : Promise.resolve(found(text))));
    await type('do');
    await advance(1_000);
    await type('doc');
    await advance(1_000);
    expect(shown('show')).toEqual(['doc film', 'doc series']);
    slow.resolve(found('do'));
    await flush();
    expect(shown('show')).toEqual(['doc film', 'doc series']);
    expect(shown('person')).toEqual(['doc person']);
  });

  it('names the text when nothing is found, and offers a retry after a failure', async () => {
    await open('zzz');
    let fail = true;
    env.api.stub('search', async () => {
      if (fail) throw new Error('offline');
      return new SearchResponse([], []);
    });
    // The schedule's message needs no server and is there before the pause has passed; the failing
    // request only goes out with the advance below.
    expect(screen.getByTestId('search-no-results-schedule')).toHaveTextContent(
      'No results found for search keyword: zzz',
    );
    await advance(1_000);
    expect(screen.getByTestId('search-error')).toBeTruthy();
    fail = false;
    // A flush is enough here, as the retry asks the server without a new pause.
    fireEvent.press(screen.getByTestId('search-error-refresh'));
    await flush();
    expect(screen.queryByTestId('search-error')).toBeNull();
    expect(screen.getByTestId('search-no-results-shows')).toBeTruthy();
    expect(screen.getByTestId('search-no-results-persons')).toBeTruthy();
  });

  it('opens a followed channel at its day, and offers a lacked one first', async () => {
    await open('doc');
    fireEvent.press(screen.getByTestId('search-channel-2'));
    await flush();
    expect(screen.getByTestId('add-channel-dialog')).toBeTruthy();
    // The day of a channel outside the line-up must not open behind the dialog.
    expect(screen.queryByTestId('channel-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('add-channel-no'));
    // Lets 500 ms of timers run after the refusal, so the next tap meets the search screen and not
    // a closing dialog.
    await advance(500);
    fireEvent.press(screen.getByTestId('search-channel-1'));
    await flush();
    expect(screen.getByTestId('channel-screen')).toBeTruthy();
  });

  it('opens a show at its details and a person without a photo at the person page', async () => {
    await open('doc');
    env.api.stub('search', async (text) => found(text, null));
    // The person page loads its own data, so it needs this second stub besides the search.
    env.api.stub(
      'getPerson',
      async (id: number) => new Person({ personID: id, name: 'doc person' }),
    );
    await advance(1_000);
    fireEvent.press(screen.getByTestId('search-show-22'));
    await flush();
    expect(screen.getByTestId('notification-details-screen')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await advance(500);
    fireEvent.press(screen.getByTestId('search-person-31'));
    await flush();
    expect(screen.getByTestId('person-details')).toBeTruthy();
    // Compares the first argument alone: exactly one request, with the ID of the tapped row.
    expect(env.api.callsOf('getPerson').map(([id]) => id)).toEqual([31]);
  });
});
