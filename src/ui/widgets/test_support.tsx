// Rendering the guide's widgets in tests: the English catalogue, and a process configured over
// an in-memory session whose user has the given channels.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { configureQuandel, openTestSession } from '../../bloc/bloc_test_support';
import { user } from '../../bloc/guide_test_support';
import { LocalizationProvider } from '../../l10n/localization_provider';
import type { Channel } from '../../models/channel';
import { Quandel } from '../../util/quandel';

/** Renders in English and lets the icon font's load settle. */
export async function renderInEnglish(element: ReactElement, options?: RenderOptions) {
  const result = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>{element}</LocalizationProvider>,
    options,
  );
  await act(async () => {});
  return result;
}

/**
 * A configured process whose signed-in user has `channels` as its line-up (in memory, as after
 * start-up); `Quandel.resetForTests` undoes it.
 */
export async function configureGuide(channels: Channel[], { showEndTime = 0 } = {}) {
  Quandel.resetForTests();
  const session = await openTestSession();
  configureQuandel(session);
  const signedIn = user(channels.map((c) => c.kanalID));
  signedIn.showEndTime = showEndTime;
  Quandel.localStorage.currentUser = signedIn;
  Quandel.localStorage.updateChannelDetails(channels);
  return session;
}
