/*
 * Runs the news list on the alarm test rig, with each test deciding what the server answers. From
 * a loaded list the path goes through a tapped item to its details pager and the share sheet; the
 * other tests cover an empty answer and a failure followed by a retry. The fake timestamps are
 * tied to the rig's fixed time, which keeps the expected dates stable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TvNews } from '../../../models/tv_news';
import { getPlatform } from '../../../platform';
import type { FakeShareSheet } from '../../../platform/share/fake';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { Quandel } from '../../../util/quandel';
import { NOW_S, renderAlarmRig, resetAlarmRig, settle } from '../../widgets/alarm_test_support';
import { NewsScreen } from './news_screen';

afterEach(resetAlarmRig);

/**
 * Item n lies n hours before NOW_S, so each has its own timestamp and with it its own row testID.
 */
const item = (n: number) =>
  new TvNews({
    timestamp: NOW_S - n * 3600,
    providerID: 1,
    category: 'Series',
    title: `News ${n}`,
    image: `https://img.example/news/${n}.png`,
    intro: '',
    text: `The article of news ${n}.`,
    link: `https://news.example/${n}`,
  });

const NEWS = [item(1), item(2), item(3)];

/** The titles of the details pages the pager holds, in page order. */
const pageTitles = () =>
  screen.queryAllByTestId('news-page-title').map((title) => title.props.children as string);

/** The news page, shown once the test has told the server what to answer. */
async function renderNews(answer: () => Promise<TvNews[]>) {
  // The screen asks for news as soon as it mounts, but the stub can only be set on the rig that
  // rendering returns. So `Later` renders nothing at first, and show() mounts the screen once the
  // stub is in place.
  const control = { show: () => {} };
  function Later() {
    const [shown, setShown] = useState(false);
    control.show = () => setShown(true);
    return shown ? <NewsScreen /> : null;
  }
  const rig = await renderAlarmRig(<Later />);
  rig.api.stub('getTvNews', answer);
  await act(async () => control.show());
  await settle();
  return rig;
}

describe('NewsScreen', () => {
  it('lists the news and opens the tapped one, sharing its link alone', async () => {
    const rig = await renderNews(async () => NEWS);
    expect(rig.api.callsOf('getTvNews')).toHaveLength(1);
    expect(screen.getAllByText('Series - Monday 21.12.2026.')).toHaveLength(3);

    fireEvent.press(screen.getByTestId(`news-item-${NEWS[2].timestamp}`));
    await settle();
    // The last item and the one before it: there is no page after the last.
    expect(pageTitles()).toEqual(['News 2', 'News 3']);
    fireEvent(screen.getByTestId('news-details-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    expect(pageTitles()).toEqual(['News 1', 'News 2', 'News 3']);

    const shareButtons = screen.getAllByTestId('news-page-share');
    // With three pages held in order, the last share button is that of News 3, hence the link
    // checked below.
    await act(async () => fireEvent.press(shareButtons[shareButtons.length - 1]));
    expect((getPlatform().share as FakeShareSheet).shared).toEqual([
      { text: 'https://news.example/3' },
    ]);
    expect(Quandel.shortPauseWithoutSync).toBe(false);
  });

  it('says so when there is no news', async () => {
    await renderNews(async () => []);
    expect(screen.getByTestId('news-empty')).toBeTruthy();
  });

  it('shows a failure with its retry, loading again on the tap', async () => {
    // Read at each call, so clearing it makes the next request succeed without a new stub.
    let fail = true;
    await renderNews(async () => {
      if (fail) throw new QuandelError('Server busy', ErrorType.errorInResponse);
      return NEWS;
    });
    expect(screen.getByTestId('news-error-message').props.children).toBe('Server busy');

    fail = false;
    fireEvent.press(screen.getByTestId('news-error-refresh'));
    // Checked before settling: the progress must replace the error on the tap itself, while the
    // answer is still due.
    expect(screen.getByTestId('news-progress')).toBeTruthy();
    await settle();
    expect(screen.getByText('News 1')).toBeTruthy();
  });
});
