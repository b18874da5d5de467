/*
 * Checks how the browser share sheet picks its outcome. Each case passes in a small navigator with
 * or without a share sheet and a clipboard, so no real browser is needed.
 */
import { createShareSheet } from './device.web';

const link = { text: 'http://localhost:8377/news/1', subject: 'TV news' };

/**
 * The code under test tells errors apart by `name`, not by class, so a plain Error with the name
 * set is enough.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/**
 * Gives a getter, since the navigator is looked up at each share. Without `writeText` the
 * clipboard itself is undefined.
 */
function browser(share?: jest.Mock, writeText?: jest.Mock) {
  return () => ({ share, clipboard: writeText && { writeText } });
}

describe('share sheet in the browser', () => {
  it('hands the text and subject to the Web Share API', async () => {
    const share = jest.fn(async () => undefined);
    await expect(createShareSheet(browser(share)).share(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: link.text, title: 'TV news' });
  });

  it('tells a closed sheet from a failure', async () => {
    const share = jest.fn(async () => Promise.reject(domError('AbortError')));
    await expect(createShareSheet(browser(share)).share(link)).resolves.toBe('dismissed');
  });

  // Only a missing sheet or a NotAllowedError leads on to the clipboard; a DataError, tested
  // below, ends the share at once.
  it.each([
    ['there is no share sheet', undefined],
    [
      'the sheet is refused without a recent tap',
      jest.fn(() => Promise.reject(domError('NotAllowedError'))),
    ],
  ])('copies the text when %s', async (_, share) => {
    const writeText = jest.fn(async () => undefined);
    await expect(createShareSheet(browser(share, writeText)).share(link)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link.text);
  });

  it.each([
    ['the sheet breaks', browser(jest.fn(() => Promise.reject(domError('DataError')))), 'failed'],
    [
      'the clipboard refuses',
      browser(
        undefined,
        jest.fn(() => Promise.reject(domError('NotAllowedError'))),
      ),
      'failed',
    ],
    ['neither sheet nor clipboard exist', browser(), 'unavailable'],
    ['there is no browser', () => undefined, 'unavailable'],
  ])('fails when %s', async (_, nav, code) => {
    await expect(createShareSheet(nav).share(link)).rejects.toMatchObject({ code });
  });
});
