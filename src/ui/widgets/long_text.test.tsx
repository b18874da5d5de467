/*
 * Checks how a long text is cut and how the rest is revealed. The first group calls `startOf`
 * directly with texts at and beyond the limit; the second renders the component in German and
 * presses its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { LONG_TEXT_START_CHARS, LongText, startOf } from './long_text';

describe('startOf', () => {
  const words = (n: number) => 'word '.repeat(n).trimEnd();
  // With `words(1000)` the spaces sit at 4, 9 and so on up to 1999, the last one within the limit
  // of 2000, so 400 words remain. In the last case the cut at 2000 would split the first emoji, so
  // it moves back to 1999.
  it.each<[string, string, string | null]>([
    ['a text that fits', 'a'.repeat(LONG_TEXT_START_CHARS), null],
    ['one unbroken word', 'a'.repeat(100_000), 'a'.repeat(LONG_TEXT_START_CHARS)],
    ['words, cut at the last space', words(1000), words(400)],
    [
      'a pair of surrogates at the cut',
      'a'.repeat(LONG_TEXT_START_CHARS - 1) + '📺'.repeat(10),
      'a'.repeat(LONG_TEXT_START_CHARS - 1),
    ],
  ])('%s', (_, text, start) => {
    expect(startOf(text)).toBe(start);
  });
});

describe('LongText', () => {
  const show = (text: string) =>
    render(
      <LocalizationProvider locale={{ languageCode: 'de' }}>
        <LongText text={text} testID="synopsis" />
      </LocalizationProvider>,
    );

  it('shows a short text whole, with nothing more to ask for', () => {
    show('Ein Abend in Zagreb.');
    expect(screen.getByText('Ein Abend in Zagreb.')).toBeTruthy();
    expect(screen.queryByTestId('synopsis-more')).toBeNull();
  });

  it('lays out the start of an endless word, and the rest when more is asked for', async () => {
    // 100,000 characters without a space, so the cut falls at exactly 2000, which is 1000 times
    // "Ab".
    const word = 'Ab'.repeat(50_000);
    show(word);
    const start = `${'Ab'.repeat(LONG_TEXT_START_CHARS / 2)}…`;
    expect(screen.getByText(start)).toBeTruthy();
    const more = await screen.findByRole('button', { name: 'Mehr' });
    fireEvent.press(more);
    expect(screen.getByText(word)).toBeTruthy();
    expect(screen.queryByTestId('synopsis-more')).toBeNull();
  });
});
