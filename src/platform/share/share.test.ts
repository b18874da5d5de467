/*
 * Checks the device share sheet by spying on React Native's `Share.share`, so no real sheet opens.
 * The cases cover what is passed in, how the action and activity become an outcome, and how
 * failures are reported.
 */
import { Share } from 'react-native';

import { ShareError } from './index';
import { FakeShareSheet } from './fake';
import { createShareSheet } from './device';

const link = { text: 'http://localhost:8377/shows/12', subject: 'Dnevnik' };

// Puts the real `Share.share` back, so one test's answer cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('share sheet on the device', () => {
  it('gives the text as the message and the subject for mail', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(createShareSheet().share(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { message: link.text, title: 'Dnevnik' },
      { subject: 'Dnevnik', dialogTitle: 'Dnevnik' },
    );
  });

  // The action is the same in all three rows; only the activity type decides, and anything but the
  // Copy activity, undefined included, counts as shared.
  it.each([
    ['Copy on iOS', 'com.apple.UIKit.activity.CopyToPasteboard', 'copied'],
    ['Messages on iOS', 'com.apple.UIKit.activity.Message', 'shared'],
    ['an app on Android, which names none', undefined, 'shared'],
  ])('tells what the chosen activity did: %s', async (_, activityType, outcome) => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType });
    await expect(createShareSheet().share(link)).resolves.toBe(outcome);
  });

  it('tells a dismissed sheet', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(createShareSheet().share({ text: link.text })).resolves.toBe('dismissed');
  });

  it('reports a sheet that breaks as failed', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(createShareSheet().share(link)).rejects.toMatchObject({
      code: 'failed',
      message: 'no activity',
    });
  });

  // Three spaces trim to nothing, just like the empty string. The check comes before the sheet
  // opens, and the fake must refuse the same texts without recording them.
  it.each(['', '   '])('shares nothing for the text %j', async (text) => {
    const share = jest.spyOn(Share, 'share');
    const fake = new FakeShareSheet();
    await expect(createShareSheet().share({ text })).rejects.toMatchObject({ code: 'emptyText' });
    await expect(fake.share({ text })).rejects.toEqual(expect.any(ShareError));
    expect(share).not.toHaveBeenCalled();
    expect(fake.shared).toEqual([]);
  });
});
