/*
 * Tests the rating control on a show and the star dialog it opens. Each test gets a new
 * environment and a fake bloc whose answer it decides, so that a rating can succeed, stay pending
 * or fail. The dialog tests open it through the control itself, press stars by their labels, and
 * then compare the calls made and what is still on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../bloc/guide_test_support';
import { ErrorType, QuandelError } from '../../util/api_client';
import {
  detailsEnvironment,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from '../screens/details/details_test_support';
import { flush, renderScreen } from '../screens/screen_test_support';
import { MyRatingWidget, starAt, type RatingBloc } from './my_rating_widget';

let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
});

afterEach(() => resetDetailsEnvironment());

/**
 * The answer is a function, so a rejected promise is created only when a rating is sent.
 * `satisfies` checks the shape and still leaves `mock.calls` visible to the tests.
 */
function fakeBloc(answer: () => Promise<void> = async () => undefined) {
  return { rateTvShow: jest.fn<Promise<void>, [number, number]>(answer) } satisfies RatingBloc;
}

/**
 * Resolves once the dialog is open. The show's ID is 7, which is the first number in the recorded
 * calls.
 */
async function openDialog(userRating: number | null, bloc: RatingBloc = fakeBloc()) {
  await renderScreen(env, <MyRatingWidget tvShow={showOf(7, { userRating })} bloc={bloc} />);
  fireEvent.press(screen.getByTestId('my-rating'));
  await flush();
}

/** The rating the stars announce: the one checked, 0 when none is. */
const fullStars = () =>
  screen
    .getAllByLabelText(/^Rate \d+ of 10$/)
    .findIndex((star) => star.props.accessibilityState.checked) + 1;

describe('the rating control', () => {
  // A missing total reads as 0.0, and a whole 8 gets one decimal, but 6.25 keeps both of its own.
  // The user's rating is rounded to a full star, 6.6 to 7.
  it.each([
    [{ totalRating: 7.5, userRating: null }, '7.5, Rate this show'],
    [{ totalRating: null, userRating: null }, '0.0, Rate this show'],
    [{ totalRating: 8, userRating: 8.0 }, '8.0, Your rating 8'],
    [{ totalRating: 6.25, userRating: 6.6 }, '6.25, Your rating 7'],
  ])('reads %j as %p', async (ratings, label) => {
    await renderScreen(env, <MyRatingWidget tvShow={showOf(7, ratings)} bloc={fakeBloc()} />);
    expect(screen.getByTestId('my-rating').props.accessibilityLabel).toBe(label);
  });

  // The second star begins at 25 and not at 20. A position left of the bar gives 0, while one past
  // its right end stays at 10.
  it.each([
    [-3, 0],
    [0, 1],
    [24.9, 1],
    [25, 2],
    [240, 10],
    [900, 10],
  ])('finds the star under %p px of a bar of 20 px stars: %p', (x, star) => {
    expect(starAt(x, 20)).toBe(star);
  });
});

describe('the star dialog', () => {
  it("starts at the user's rating and offers to clear it", async () => {
    await openDialog(8);
    expect(fullStars()).toBe(8);
    expect(screen.getByText('Your rating 8')).toBeTruthy();
    expect(screen.getByLabelText('Clear rating')).toBeTruthy();
  });

  it('without a rating of the user asks for one and offers nothing to clear', async () => {
    await openDialog(null);
    expect(fullStars()).toBe(0);
    expect(screen.queryByLabelText('Clear rating')).toBeNull();
  });

  it('sends the seventh star as 7 and closes once the show has been reloaded', async () => {
    // Held open so that the test can look at the dialog while the rating is still on its way.
    const answer = deferred<void>();
    const bloc = fakeBloc(() => answer.promise);
    await openDialog(null, bloc);
    fireEvent.press(screen.getByLabelText('Rate 7 of 10'));
    // Pressed while the first rating is pending; the single call expected below shows that it is
    // ignored.
    fireEvent.press(screen.getByLabelText('Rate 9 of 10'));
    await flush();
    expect(bloc.rateTvShow.mock.calls).toEqual([[7, 7]]);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    answer.resolve();
    await flush();
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
  });

  it('sends 0 from the clear control', async () => {
    const bloc = fakeBloc();
    await openDialog(4, bloc);
    fireEvent.press(screen.getByLabelText('Clear rating'));
    await flush();
    // The show's ID comes first and the rating second; 0 stands for no rating.
    expect(bloc.rateTvShow.mock.calls).toEqual([[7, 0]]);
  });

  it('shows a failed rating in the error dialog and stays open', async () => {
    const bloc = fakeBloc(() =>
      Promise.reject(new QuandelError('No network connection', ErrorType.noConnection)),
    );
    await openDialog(null, bloc);
    fireEvent.press(screen.getByLabelText('Rate 3 of 10'));
    await flush();
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(screen.getByText(/internet connection/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    await flush();
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    // The failed 3 must not stay marked: the stars return to the rating the show had before.
    expect(fullStars()).toBe(0);
  });
});
