/*
 * Checks that a component made by lazyPart keeps its state when its parent redraws it after
 * loading, using a counter whose text shows both prop and state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { lazyPart } from './lazy_code';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('a part fetched when first drawn', () => {
  it('keeps what it holds when drawn again after its code has come', async () => {
    // Made once, outside `shown`: a new lazyPart per render would be a different component type
    // and lose the count.
    const Part = lazyPart(() => Promise.resolve(Counter));
    const shown = (label: string) => (
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <Part label={label} />
      </LocalizationProvider>
    );
    render(shown('first'));
    await screen.findByText('first 0');
    await act(async () => fireEvent.press(screen.getByTestId('counter')));
    expect(screen.getByText('first 1')).toBeTruthy();
    // Its parent draws it again with new props: the same component, its state kept.
    screen.rerender(shown('second'));
    // 'second' proves the new prop arrived and 1 that the state survived; a remount would show
    // 'second 0'.
    expect(await screen.findByText('second 1')).toBeTruthy();
  });
});
