/*
 * Renders the bar with three mock callbacks and checks it from the outside: by role, accessible
 * name and selected state, as a screen reader would meet it. Each test calls setup, which renders
 * a new bar and returns its callbacks. The touch test walks up the tree instead, since a press
 * fired at an item would not show whether an invisible parent blocks the grid.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import Heart from 'lucide-react-native/icons/heart';

import { BottomNav, type MainTab } from './BottomNav';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function setup(active: MainTab) {
  const calls = { onSelect: jest.fn(), onOpenReels: jest.fn(), onOpenAccount: jest.fn() };
  render(<BottomNav active={active} {...calls} />);
  return calls;
}

// Light palette: the nav is rendered outside a theme provider.
const FAVORITE = '#FF4D67';
/**
 * Selection shows in the fill only on the heart, so the icon's own prop is read; roles and names
 * cannot reveal it.
 */
const heartFill = () => within(screen.getByRole('tab', { name: 'Favorites' })).UNSAFE_getByType(Heart).props.fill;

describe('BottomNav', () => {
  it.each`
    active         | homeSelected | favoritesSelected | fill
    ${'home'}      | ${true}      | ${false}          | ${'none'}
    ${'favorites'} | ${false}     | ${true}           | ${FAVORITE}
  `('with $active active marks the right tab selected', ({ active, homeSelected, favoritesSelected, fill }) => {
    setup(active);
    expect(screen.getByRole('tab', { name: 'Home', selected: homeSelected })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Favorites', selected: favoritesSelected })).toBeTruthy();
    expect(heartFill()).toBe(fill);
  });

  it('shows four items in order and reports each press, the selected tab included', () => {
    const { onSelect, onOpenReels, onOpenAccount } = setup('home');
    // The pattern takes both roles in one query, so the result keeps tree order across tabs and
    // buttons.
    const items = screen.getAllByRole(/^(tab|button)$/);
    expect(items.map((item) => [item.props.accessibilityRole, item.props.accessibilityLabel])).toEqual([
      ['tab', 'Home'],
      ['button', 'Open wallpaper reels'],
      ['tab', 'Favorites'],
      ['button', 'Account'],
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    expect(onSelect.mock.calls).toEqual([['home'], ['favorites']]);
    fireEvent.press(screen.getByRole('button', { name: 'Open wallpaper reels' }));
    expect(onOpenReels).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(onOpenAccount).toHaveBeenCalledTimes(1);
    // Still two: neither the reels nor the account press was also reported as a tab choice.
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('takes touches on the bar only, letting those beside and above it through', () => {
    setup('home');
    const bar = screen.getByTestId('bottom-nav-bar');
    expect(bar.props.pointerEvents ?? 'auto').toBe('auto');
    // Every view that holds the bar passes touches on; the items under them still take presses.
    const holders: (string | undefined)[] = [];
    // Composite components are skipped, as only host views, whose type is a string, take part in
    // touch handling.
    for (let node = bar.parent; node; node = node.parent) {
      if (typeof node.type === 'string') holders.push(node.props.pointerEvents);
    }
    expect(holders).toEqual(['box-none', 'box-none']);
  });
});
