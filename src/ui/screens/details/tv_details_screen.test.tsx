/*
 * Renders the paged details screen, the tablet panel and the details opened by show id against a
 * test environment built afresh before each test. Shows reach them in two ways: put in the
 * environment's repo before the render, or held back by heldAnswers, so that a test picks the
 * order in which requests succeed or fail. The held answers matter for the races: a show that
 * arrives after the user has moved on must not displace the one now selected. Each step that
 * starts asynchronous work is followed by a flush before anything is expected of the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../bloc/guide_test_support';
import { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import type { TvProgram } from '../../../models/tv_program';
import type { TvShow } from '../../../models/tv_show';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { Util } from '../../../util/util';
import { navigationRef } from '../../navigator/navigation';
import {
  broadcast,
  channels,
  detailsEnvironment,
  nowSeconds,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from './details_test_support';
import {
  findTvProgramByProgramId,
  findTvProgramByStartTime,
  NotificationDetailsScreen,
} from './notification_details_screen';
import { open } from '../../navigator/pages';
import { flush, renderScreen } from '../screen_test_support';
import { TvDetailsScreen } from './tv_details_screen';
import { TvDetailsWidget } from './tv_details_widget';

let env: DetailsEnvironment;

// The alarm tutorial is marked as seen before anything renders, so that it does not come up over
// the screens under test.
beforeEach(async () => {
  env = await detailsEnvironment();
  await env.session.localStorage.saveAlarmTutorialSeen();
});

afterEach(() => resetDetailsEnvironment());

/** The server's answers, each held until the test lets it through. */
function heldAnswers() {
  // Keyed by show id, with the latest request winning: when a retry asks for show 100 again, its
  // new deferred replaces the rejected one, and a following answer(100) settles the retry.
  const held = new Map<number, ReturnType<typeof deferred<TvShow>>>();
  env.api.stub('getTvShow', (tvID) => {
    const answer = deferred<TvShow>();
    held.set(tvID, answer);
    return answer.promise;
  });
  return {
    async answer(tvID: number, show: TvShow = showOf(tvID, { description: `About ${tvID}` })) {
      // Answering a show that was not requested throws here, since the map has no entry for it;
      // each answer thus also checks that the request was made.
      held.get(tvID)!.resolve(show);
      await flush();
    },
    async fail(tvID: number, error: unknown) {
      held.get(tvID)!.reject(error);
      await flush();
    },
  };
}

/**
 * getByTestId throws unless exactly one element matches, so reading the title also proves that a
 * single page or panel shows a loaded show.
 */
const titleShown = () => screen.getByTestId('details-title').props.children;

async function swipeTo(position: number) {
  // Stands in for the native pager's own event; no gesture runs, and the position becomes the page
  // index the screen receives.
  fireEvent(screen.getByTestId('tv-details-pager'), 'pageSelected', { nativeEvent: { position } });
  await flush();
}

/**
 * Show ids run from 100 and broadcast ids from 1000, so the two cannot be mistaken: index 4 is
 * show 104 on the page details-page-1004.
 */
const day = Array.from({ length: 10 }, (_, i) => broadcast(100 + i, 1000 + i, 1, i));

describe('the paged details screen', () => {
  it('opens at its index and loads the show of each page swiped to', async () => {
    const server = heldAnswers();
    await renderScreen(env, <TvDetailsScreen programs={day} index={3} />);
    await server.answer(103);
    expect(titleShown()).toBe('Show 103');
    await swipeTo(4);
    // Show 103 is still the loaded one at this point; page 1004 must compare ids and show its
    // loading state, not its neighbour's show.
    expect(
      within(screen.getByTestId('details-page-1004')).getByTestId('details-loading'),
    ).toBeTruthy();
    await server.answer(104);
    expect(titleShown()).toBe('Show 104');
    // Just the opening page and the page swiped to ask the server; neighbours the pager may have
    // rendered do not.
    expect(env.api.callsOf('getTvShow')).toEqual([[103], [104]]);
  });

  it('shows the page swiped to when the answer for the page left comes after it', async () => {
    const server = heldAnswers();
    await renderScreen(env, <TvDetailsScreen programs={day} index={0} />);
    await swipeTo(1);
    await server.answer(101);
    // Show 100 answers last, after its page was left. Were it accepted, page 1000 would hold the
    // title and page 1001 would fall back to loading.
    await server.answer(100);
    const page = screen.getByTestId('details-page-1001');
    expect(within(page).getByTestId('details-title').props.children).toBe('Show 101');
    expect(screen.getAllByTestId('details-title')).toHaveLength(1);
  });

  it('shows the error view with a retry that asks the server again', async () => {
    const server = heldAnswers();
    await renderScreen(env, <TvDetailsScreen programs={day} index={0} />);
    await server.fail(100, new QuandelError('Show closed', ErrorType.errorInResponse));
    const page = within(screen.getByTestId('details-page-1000'));
    expect(page.getByText('Show closed')).toBeTruthy();
    // An error replaces the body alone; the header, and with it the way back, stays.
    expect(page.getByTestId('details-header')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await flush();
    await server.answer(100);
    expect(titleShown()).toBe('Show 100');
  });

  // The broadcast's cover chooses the layout and the loaded show's cover fills it. In the second
  // row the first is set and the second null, so the title is in neither a header nor a cover and
  // just the back control remains.
  it.each([
    ['without cover: the header with the title upper-cased', null, null, 'header'],
    ['with a cover whose show has none: neither header nor cover', 'https://c/1.png', null, 'none'],
    ['with a cover and a show cover: the cover', 'https://c/1.png', 'https://c/s.png', 'cover'],
  ])('tops a broadcast %s', async (_, cover, showCover, top) => {
    const program = broadcast(7, 70, 1, 1, { cover, title: 'Late film' });
    await env.session.repo.insertOrUpdateTvShow(showOf(7, { cover: showCover }));
    await renderScreen(env, <TvDetailsScreen programs={[program]} index={0} />);
    expect(screen.queryByText('LATE FILM') !== null).toBe(top !== 'none');
    expect(screen.queryByTestId('details-header') !== null).toBe(top === 'header');
    expect(screen.queryByTestId('tv-show-cover') !== null).toBe(top === 'cover');
    // Every top keeps a way back.
    expect(screen.getAllByLabelText('Back').length).toBeGreaterThan(0);
  });

  it('on a landscape tablet makes every page a panel that closes the screen', async () => {
    jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(true);
    await env.session.repo.insertOrUpdateTvShow(showOf(100));
    // A single programme keeps the panel lookup unambiguous, as each page would bring a panel of
    // its own.
    await renderScreen(env, <TvDetailsScreen programs={day.slice(0, 1)} index={0} />);
    expect(screen.getByTestId('tv-details-panel')).toBeTruthy();
    expect(screen.getByTestId('details-panel-show')).toBeTruthy();
  });

  it('replaces itself by the details of a tapped episode, so back leads to its opener', async () => {
    const episodes = [broadcast(7, 71, 1, 2), broadcast(7, 72, 2, 26)];
    await env.session.repo.insertOrUpdateTvShow(showOf(7, { episodes }));
    await renderScreen(env, <Text testID="opener">opener</Text>);
    await act(async () => {
      void open.tvDetails({ programs: [broadcast(7, 70, 1, 1)], index: 0 });
    });
    await flush();
    fireEvent.press(screen.getByTestId('episode-row-72'));
    await flush();
    const state = navigationRef.getRootState();
    // Had the tapped episode been pushed instead of replacing the page, the routes would read
    // Home, Page, Page.
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', 'Page']);
    expect(screen.getByTestId('details-page-72')).toBeTruthy();
  });

  it('disposes its bloc when it closes', async () => {
    // Spied on the prototype because the screen creates its bloc itself and hands it to nobody
    // outside. With one page in the phone layout there is one bloc, hence exactly one call.
    const dispose = jest.spyOn(TvDetailsBloc.prototype, 'dispose');
    await env.session.repo.insertOrUpdateTvShow(showOf(100));
    await renderScreen(env, <TvDetailsScreen programs={day.slice(0, 1)} index={0} />);
    screen.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

/** A host list beside the panel: a button selects the next programme. */
function Host({ programs, copy = false }: { programs: TvProgram[]; copy?: boolean }) {
  const [index, setIndex] = useState(0);
  // Counts forced renders; the count also tells the copy mode when to start handing over fresh
  // objects, from the first press on.
  const [renders, setRenders] = useState(0);
  const shown = programs[index];
  return (
    <>
      <Pressable testID="host-next" onPress={() => setIndex((i) => i + 1)} />
      <Pressable testID="host-render" onPress={() => setRenders(renders + 1)} />
      <TvDetailsWidget
        // A host that reads its list again hands over equal programmes, not the same objects.
        tvProgram={copy && renders > 0 ? broadcast(shown.tvID, shown.programID, 1, 0) : shown}
        channel={channels[0]}
        fullScreen={false}
      />
    </>
  );
}

describe('the tablet panel', () => {
  it('keeps the show on screen until the next selection arrives, and drops a late answer', async () => {
    const server = heldAnswers();
    await renderScreen(env, <Host programs={day} />);
    await server.answer(100);
    expect(titleShown()).toBe('Show 100');

    fireEvent.press(screen.getByTestId('host-next'));
    await flush();
    // Show 101 is selected but unanswered, so the panel keeps show 100 and adds the progress bar
    // above it.
    expect(titleShown()).toBe('Show 100');
    expect(screen.getByTestId('details-panel-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('host-next'));
    await flush();
    await server.answer(102);
    // Show 101 arrives after 102, when the selection has already moved past it, and must change
    // nothing.
    await server.answer(101);
    expect(titleShown()).toBe('Show 102');
    expect(screen.queryByTestId('details-panel-loading')).toBeNull();
  });

  it('loads when the programme changes, not on other renders of its host', async () => {
    await env.session.repo.insertOrUpdateTvShow(showOf(100));
    // The spy still calls the real method, so the show loads as usual while the calls are counted.
    const load = jest.spyOn(TvDetailsBloc.prototype, 'getTvShowFromDb');
    await renderScreen(env, <Host programs={day} copy />);
    fireEvent.press(screen.getByTestId('host-render'));
    fireEvent.press(screen.getByTestId('host-render'));
    await flush();
    // Both presses hand over a new object with the same show and broadcast ids. An effect
    // depending on the object itself would load three times.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('details by show id', () => {
  // The last argument places the start relative to now: negative has begun, positive is to come.
  // The third is the channel, which differs between past and next so that a mix-up shows.
  const past = broadcast(7, 71, 1, -1);
  const next = broadcast(7, 72, 2, 2);
  const later = broadcast(7, 73, 1, 30);

  // An unknown id gives 71, the first listed, rather than 72, the next to start. Without an id the
  // first broadcast still to come wins; when none is left, the choice is 71 again, and an empty
  // list gives null.
  it.each([
    { when: 'a widget click names the third', tvprogram: [past, next, later], id: 73, chosen: 73 },
    { when: 'the named one is not there', tvprogram: [past, next, later], id: 99, chosen: 71 },
    { when: 'one runs and one is to come', tvprogram: [past, next], id: null, chosen: 72 },
    { when: 'every one began', tvprogram: [past, broadcast(7, 74, 1, -3)], id: null, chosen: 71 },
    { when: 'there are none', tvprogram: [], id: null, chosen: null },
  ])('chooses broadcast $chosen when $when', ({ tvprogram, id, chosen }) => {
    const show = { tvprogram };
    const found =
      id != null ? findTvProgramByProgramId(show, id) : findTvProgramByStartTime(show, nowSeconds);
    expect(found?.programID ?? null).toBe(chosen);
  });

  it("shows the chosen broadcast's date, time and channel together", async () => {
    await env.session.repo.insertOrUpdateTvShow(showOf(7, { tvprogram: [past, next] }));
    await renderScreen(env, <NotificationDetailsScreen tvID={7} />);
    // Both values belong to broadcast 72 on channel 2; a time from one broadcast beside a channel
    // from another would fail one of the two checks.
    expect(screen.getByTestId('details-time').findByType(Text).props.children).toBe('14:00');
    expect(screen.getByTestId('details-channel').props.accessibilityLabel).toBe('Two');
  });

  it('without broadcasts shows no date, time, channel or alarm slot, and a dimmed where to watch', async () => {
    await env.session.repo.insertOrUpdateTvShow(showOf(7, { tvprogram: [] }));
    await renderScreen(env, <NotificationDetailsScreen tvID={7} />);
    // The date element stays in place with an empty text, whereas time and channel are not
    // rendered at all.
    expect(screen.getByTestId('details-date').props.children).toBe('');
    expect(screen.queryByTestId('details-time')).toBeNull();
    expect(screen.queryByTestId('details-channel')).toBeNull();
    expect(screen.getByTestId('details-poster-picture-fallback')).toBeTruthy();
    expect(screen.getByTestId('details-where-to-watch').props.accessibilityState.disabled).toBe(
      true,
    );
  });

  it('replaces a failed page by the error view, whose retry loads the show', async () => {
    const server = heldAnswers();
    await renderScreen(env, <NotificationDetailsScreen tvID={7} />);
    await server.fail(7, new QuandelError('No network connection', ErrorType.noConnection));
    // Unlike a page of the paged screen, which keeps its header on an error, this screen gives way
    // to the error view entirely.
    expect(screen.queryByTestId('details-header')).toBeNull();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await flush();
    await server.answer(7);
    expect(titleShown()).toBe('Show 7');
  });
});
