/*
 * Renders the floating menu in English and checks its collapsed title, its colour dot and the
 * calls it makes. The helpers read title and dot from the rendered tree, so each test compares
 * what is shown, not internal state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MainMenu } from '../../bloc/main_screen_menu';
import { LocalizationProvider } from '../../l10n/localization_provider';
import { MyColors } from '../../util/my_colors';
import { MainMenuFab } from './main_menu_fab';

function fab(initialMenu: MainMenu, onSelect = jest.fn()) {
  return (
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <MainMenuFab initialMenu={initialMenu} onSelect={onSelect} />
    </LocalizationProvider>
  );
}

function title(): string {
  return String(screen.getByTestId('main-menu-fab-title').props.children);
}

/**
 * Undefined means that no dot is drawn, as for the entries that have an icon.
 */
function dotColor(): string | undefined {
  const dot = screen.queryByTestId('color-indicator');
  return dot ? (dot.props.style as { backgroundColor: string }).backgroundColor : undefined;
}

describe('MainMenuFab', () => {
  // The two states without content fall back to the first entry. For the others the colour index
  // equals the entry's `typeId`, 6 for kids and 5 for documentaries.
  it.each([
    [MainMenu.loading, 'CURRENTLY ON TV', undefined],
    [MainMenu.noInternet, 'CURRENTLY ON TV', undefined],
    [MainMenu.playingNow, 'CURRENTLY ON TV', undefined],
    [MainMenu.news, 'NEWS', undefined],
    [MainMenu.kids, 'KIDS', MyColors.indicatorColors[6]],
    [MainMenu.documentaries, 'DOCUMENTARY', MyColors.indicatorColors[5]],
  ])('first shown for %s: %s', (menu, text, color) => {
    render(fab(menu));
    expect(title()).toBe(text);
    expect(dotColor()).toBe(color);
  });

  it('calls onSelect once for a chosen entry and collapses with it chosen', () => {
    const onSelect = jest.fn();
    render(fab(MainMenu.playingNow, onSelect));
    fireEvent.press(screen.getByTestId('main-menu-fab-button'));
    fireEvent.press(screen.getByTestId('main-menu-fab-sport'));
    expect(onSelect.mock.calls).toEqual([[MainMenu.sport]]);
    // The `initialMenu` prop is still `playingNow` here, so this title can only come from the
    // menu's own state.
    expect(title()).toBe('SPORT');
    fireEvent.press(screen.getByTestId('main-menu-fab-button'));
    expect(screen.getByTestId('main-menu-fab-sport')).toBeSelected();
    fireEvent.press(screen.getByTestId('main-menu-fab-collapse'));
    expect(screen.queryByTestId('main-menu-fab-sport')).toBeNull();
  });

  it('follows the content when it changes elsewhere (the back key, a push message)', () => {
    const view = render(fab(MainMenu.sport));
    expect(title()).toBe('SPORT');
    // Only the prop changes and nothing is pressed, so the menu has to take the new value over its
    // earlier one.
    view.rerender(fab(MainMenu.playingNow));
    expect(title()).toBe('CURRENTLY ON TV');
  });
});
