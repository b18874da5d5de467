/*
 * Drives the two search fields by typing, submitting and pressing their buttons, and checks which
 * texts arrive and in what order. A handler mock records the reports, while one shared mock route
 * records openings of the search page and is cleared after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SearchMenuItem } from './search_menu_item';
import { TabletSearchBar } from './tablet_search_bar';
import { renderInEnglish } from './test_support';

// The route the bar is drawn in, which it opens the search page from.
const mockRoute = { open: { search: jest.fn(async () => undefined) } };
// Jest lifts this call above the imports. The factory may name the outer variable because it
// begins with "mock", and reads it only when the hook runs, after it has been set.
jest.mock('../navigator/own_route', () => ({ useOwnRoute: () => mockRoute }));

const opened = mockRoute.open.search;

afterEach(() => opened.mockClear());

describe('SearchMenuItem', () => {
  // Typing gives d, do and doc, submitting repeats doc, and clearing counts as a change to empty
  // text. Without searchOnChange only the submit is left.
  it.each([
    // The drawer's field reports the submit only; the search page's reports every change too.
    { place: 'the drawer', searchOnChange: false, reported: ['doc'] },
    { place: 'the search page', searchOnChange: true, reported: ['d', 'do', 'doc', 'doc', ''] },
  ])('in $place reports $reported', async ({ searchOnChange, reported }) => {
    const onSearch = jest.fn();
    await renderInEnglish(
      <SearchMenuItem onSearch={onSearch} searchOnChange={searchOnChange} inline />,
    );
    const field = screen.getByTestId('search-menu-item-field');
    for (const text of ['d', 'do', 'doc']) fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByTestId('search-menu-item-clear'));
    expect(onSearch.mock.calls.map(([text]) => text)).toEqual(reported);
    // Clearing empties the field in both cases, whether or not it was reported.
    expect(field.props.value).toBe('');
  });

  it('shows its starting text with the clear button from the first frame', async () => {
    await renderInEnglish(<SearchMenuItem onSearch={() => undefined} initialText="doc" />);
    expect(screen.getByTestId('search-menu-item-field').props.value).toBe('doc');
    expect(screen.getByTestId('search-menu-item-clear')).toBeTruthy();
  });
});

describe('TabletSearchBar', () => {
  it('with a handler reports every change and again on submit and the button, opening nothing', async () => {
    const onSearch = jest.fn();
    await renderInEnglish(<TabletSearchBar initialText="d" onSearch={onSearch} />);
    const field = screen.getByTestId('tablet-search-bar-field');
    expect(field.props.value).toBe('d');
    fireEvent.changeText(field, 'do');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByTestId('tablet-search-bar-button'));
    // One "do" each from the change, the submit and the button; the starting "d" is not reported.
    expect(onSearch.mock.calls.map(([text]) => text)).toEqual(['do', 'do', 'do']);
    expect(opened).not.toHaveBeenCalled();
  });

  it('without a handler opens the search page on submit and on the button, empty text too', async () => {
    await renderInEnglish(<TabletSearchBar />);
    fireEvent.press(screen.getByTestId('tablet-search-bar-button'));
    const field = screen.getByTestId('tablet-search-bar-field');
    fireEvent.changeText(field, 'doc');
    // Still one opening, from the button: typing alone opens nothing.
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent(field, 'submitEditing');
    expect(opened.mock.calls).toEqual([[{ query: '' }], [{ query: 'doc' }]]);
  });
});
