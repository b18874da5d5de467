/*
 * Gives the opener a function returning a fake window, so its calls are checked without opening a
 * tab.
 */
import { createUrlOpener } from './device.web';

describe('outside pages in the browser', () => {
  it('opens a page in a new tab that cannot reach back into the app', async () => {
    const open = jest.fn();
    await createUrlOpener(() => ({ open })).open('https://www.imdb.com/title/tt1234567/');
    expect(open).toHaveBeenCalledWith(
      'https://www.imdb.com/title/tt1234567/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // With a window present, the scheme alone decides: `mailto:` passes without slashes,
  // `javascript:` and `file:` match nothing.
  it.each([
    ['https://www.imdb.com/title/tt1/', true],
    ['mailto:contact@localhost', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('can open %s: %p', async (url, expected) => {
    await expect(createUrlOpener(() => ({ open: jest.fn() })).canOpen(url)).resolves.toBe(expected);
  });

  // The function itself returns undefined; with no argument the opener would look for the global
  // `window`.
  it('opens nothing where there is no browser window', async () => {
    const opener = createUrlOpener(() => undefined);
    await expect(opener.canOpen('https://a.example/')).resolves.toBe(false);
    await expect(opener.open('https://a.example/')).rejects.toThrow(/No browser/);
  });
});
