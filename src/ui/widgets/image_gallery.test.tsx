/*
 * Exercises the picture gallery in two halves. The inline widget is rendered alone with a mock
 * `onOpen`, so a tap is judged by the list and index it hands over. The pager runs inside a
 * details environment, once pushed through the navigator's `open` and once mounted directly. The
 * pushed cases change the shared `Util.tabletMode`, which is why that half resets it after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Util } from '../../util/util';
import { open } from '../navigator/pages';

import {
  detailsEnvironment,
  resetDetailsEnvironment,
} from '../screens/details/details_test_support';
import { flush, renderScreen } from '../screens/screen_test_support';
import { GalleryPagerScreen, ImageGallery, openFullscreen } from './image_gallery';
import { renderInEnglish } from './test_support';

const pictures = ['https://img.test/g1.png', 'https://img.test/g2.png', 'https://img.test/g3.png'];

describe('the gallery in the details', () => {
  it('shows one picture alone, with nothing to open', async () => {
    const onOpen = jest.fn();
    await renderInEnglish(<ImageGallery images={[pictures[0]]} wrap={false} onOpen={onOpen} />);
    expect(screen.getByTestId('image-gallery-single')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Both layouts must count alike: the null is dropped before numbering, so the last of the four
  // entries is "Picture 3" and opens at index 2 of the three real addresses, not at 3.
  it.each([false, true])(
    'opens the pager at the tapped thumbnail, skipping empty entries (wrap %p)',
    async (wrap) => {
      const onOpen = jest.fn();
      await renderInEnglish(
        <ImageGallery
          images={[pictures[0], null, pictures[1], pictures[2]]}
          wrap={wrap}
          onOpen={onOpen}
        />,
      );
      expect(screen.getAllByRole('button')).toHaveLength(3);
      fireEvent.press(screen.getByLabelText('Picture 3'));
      expect(onOpen).toHaveBeenCalledWith(pictures, 2);
    },
  );

  it('shows an empty strip for no pictures', async () => {
    await renderInEnglish(<ImageGallery images={[]} wrap={false} onOpen={jest.fn()} />);
    expect(screen.getByTestId('image-gallery')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the full-screen pager', () => {
  afterEach(() => {
    Util.tabletMode = null;
    resetDetailsEnvironment();
  });

  it.each([
    [
      'a phone may be turned while it is shown, and is upright again after',
      false,
      ['allowAllOrientations', 'lockPortraitUp'],
    ],
    ['a tablet keeps its orientation setting', true, []],
  ])('%s', async (_, tablet, calls) => {
    const env = await detailsEnvironment();
    Util.tabletMode = tablet;
    // A plain page lies beneath, so Back has somewhere to return to.
    await renderScreen(env, <Text testID="opener">opener</Text>);
    await act(async () => openFullscreen(open, pictures, 0));
    expect(await screen.findByTestId('gallery-pager-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    expect(screen.queryByTestId('gallery-pager-screen')).toBeNull();
    // The exact list checks order as well: the portrait lock may come only once the pager has
    // gone, so this must follow Back and the flush.
    expect(env.screenRules.calls).toEqual(calls);
  });

  it('starts at the tapped picture and pages to the first', async () => {
    const env = await detailsEnvironment();
    await renderScreen(env, <GalleryPagerScreen images={pictures} initialIndex={2} />);
    expect(screen.getByTestId('gallery-page-shown').props.accessibilityLabel).toBe('Picture 3');
    // Stands in for a swipe: the pager's event carries a zero-based position, so 0 must move the
    // shown mark to "Picture 1".
    fireEvent(screen.getByTestId('gallery-pager'), 'pageSelected', {
      nativeEvent: { position: 0 },
    });
    await flush();
    expect(screen.getByTestId('gallery-page-shown').props.accessibilityLabel).toBe('Picture 1');
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
