/*
 * Drives the filter button through its rendered tree: it unfolds the menu, presses entries and
 * checks the reported type ids, the folding and the font weight that marks the current choice.
 * Both tests render the button anew, so the selection starts at type 0 in each.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PlayingNowFilterButton } from './filter_fab';
import { renderInEnglish } from './test_support';

/**
 * The weight sits in the last part of a style array, so the array is flattened before it is read.
 * The menu must be open, since getByTestId throws when the entry is not rendered.
 */
const weight = (typeId: number) =>
  StyleSheet.flatten(screen.getByTestId(`filter-entry-${typeId}`).findByType(Text).props.style)
    .fontWeight;

describe('PlayingNowFilterButton', () => {
  it('unfolds the seven types, reports the chosen one and folds again', async () => {
    const reported: number[] = [];
    await renderInEnglish(<PlayingNowFilterButton onTypeSelected={(id) => reported.push(id)} />);
    expect(screen.queryByTestId('filter-menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel)).toEqual([
      'All',
      'Movies',
      'Series',
      'Sport',
      'Info',
      'Documentary',
      'Kids',
    ]);
    expect(weight(0)).toBe('700');
    fireEvent.press(screen.getByTestId('filter-entry-3'));
    expect(screen.queryByTestId('filter-menu')).toBeNull();
    // The folded menu is unmounted, so it has to be unfolded again before the mark can be read;
    // this also shows that the choice outlives the panel.
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(weight(3)).toBe('700');
    expect(weight(0)).toBe('300');
    // The entry already chosen reports again.
    fireEvent.press(screen.getByTestId('filter-entry-3'));
    expect(reported).toEqual([3, 3]);
  });

  it('stays open on a tap between entries and folds on the button', async () => {
    await renderInEnglish(<PlayingNowFilterButton onTypeSelected={() => {}} />);
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('filter-menu'));
    expect(screen.getByTestId('filter-menu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.queryByTestId('filter-menu')).toBeNull();
  });
});
