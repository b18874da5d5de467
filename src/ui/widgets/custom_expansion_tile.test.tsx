/*
 * Presses the tile's header and select-all button under fake timers and checks which rows, labels
 * and callbacks result. The clock is moved by the tile's own exported duration, so the tests
 * follow a change to it. The last test draws one tile in turn for two groups that share a state
 * store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { CustomExpansionTile, EXPANSION_MS, TileStates } from './custom_expansion_tile';

/**
 * The async form of act also lets pending promises finish, so `settle(0)` is useful though it
 * moves no time.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function tile(props: Partial<Parameters<typeof CustomExpansionTile>[0]> = {}) {
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <CustomExpansionTile title="Sport" testID="tile" {...props}>
        <Text testID="row">row</Text>
      </CustomExpansionTile>
    </LocalizationProvider>,
  );
  // The icons' font loads on a later turn: let it land inside act.
  await settle(0);
}

describe('CustomExpansionTile', () => {
  it('shows its rows at once when it starts open', async () => {
    await tile({ initiallyExpanded: true });
    expect(screen.getByTestId('row')).toBeTruthy();
    expect(screen.getByTestId('tile-header')).toBeExpanded();
  });

  it('keeps the rows while the band shrinks, then drops them', async () => {
    await tile({ initiallyExpanded: true });
    fireEvent.press(screen.getByTestId('tile-header'));
    // Halfway through the closing animation the rows must still be there, as they leave only when
    // it has ended.
    await settle(EXPANSION_MS / 2);
    expect(screen.getByTestId('row')).toBeTruthy();
    await settle(EXPANSION_MS);
    expect(screen.queryByTestId('row')).toBeNull();
  });

  it('builds no rows while closed, and opens them on a tap', async () => {
    await tile();
    expect(screen.queryByTestId('row')).toBeNull();
    fireEvent.press(screen.getByTestId('tile-header'));
    await settle(EXPANSION_MS);
    expect(screen.getByTestId('row')).toBeTruthy();
  });

  it('flips select-all on each press without opening the tile', async () => {
    const calls: boolean[] = [];
    // The flag starts off and is the tile's own, so two presses give true, then false, whatever
    // the callback does.
    await tile({ onSelectAll: (on) => calls.push(on) });
    fireEvent.press(screen.getByTestId('tile-select-all'));
    fireEvent.press(screen.getByTestId('tile-select-all'));
    expect(calls).toEqual([true, false]);
    expect(screen.queryByTestId('row')).toBeNull();
  });

  it('takes up its own state when a list draws it again for another group', async () => {
    // A list that reuses its rows hands one tile the props of another group while scrolling.
    const states = new TileStates();
    const calls: string[] = [];
    // Both keys are drawn at the same place in the tree and start expanded, so a difference
    // between them can come only from the shared store.
    const drawn = (key: string) => (
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <CustomExpansionTile
          title={key}
          testID="tile"
          initiallyExpanded
          storage={{ states, key }}
          onSelectAll={(on) => calls.push(`${key} ${on}`)}
        >
          <Text testID="row">row</Text>
        </CustomExpansionTile>
      </LocalizationProvider>
    );
    // A function, so that the button is looked up anew after each redraw; its label is where the
    // flag can be read.
    const selectAllLabel = () => screen.getByTestId('tile-select-all').props.accessibilityLabel;
    render(drawn('NEWS'));
    await settle(0);
    fireEvent.press(screen.getByTestId('tile-select-all'));
    // NEWS is now stored as closed with select-all on.
    fireEvent.press(screen.getByTestId('tile-header'));
    await settle(EXPANSION_MS);
    screen.rerender(drawn('DOCUMENTARIES'));
    await settle(0);
    // Nothing is stored for DOCUMENTARIES yet, so it opens from `initiallyExpanded` with its flag
    // off, untouched by what was done to NEWS.
    expect(screen.getByTestId('tile-header')).toBeExpanded();
    expect(selectAllLabel()).toBe('Select all: DOCUMENTARIES');
    fireEvent.press(screen.getByTestId('tile-select-all'));
    screen.rerender(drawn('NEWS'));
    await settle(0);
    // The stored state wins over `initiallyExpanded`, which would have opened the tile again.
    expect(screen.getByTestId('tile-header')).not.toBeExpanded();
    expect(screen.queryByTestId('row')).toBeNull();
    expect(selectAllLabel()).toBe('Deselect all: NEWS');
    // One call for each press: taking up a stored flag on a redraw does not call back.
    expect(calls).toEqual(['NEWS true', 'DOCUMENTARIES true']);
  });
});
