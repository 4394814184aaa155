/*
 * Renders the header with a given count and checks its text, its two buttons and the callbacks
 * they reach.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FavoritesHeader } from './FavoritesHeader';


/**
 * New mocks for each call, so a test counts only its own presses.
 */
function setup(count: number) {
  const onShuffle = jest.fn();
  const onSetRandom = jest.fn();
  render(<FavoritesHeader count={count} onShuffle={onShuffle} onSetRandom={onSetRandom} />);
  return { onShuffle, onSetRandom };
}

const shuffle = () => screen.getByRole('button', { name: 'Shuffle' });
const set = () => screen.getByRole('button', { name: 'Set' });

describe('FavoritesHeader', () => {
  // The row for 1 pins the wording: the noun stays plural whatever the count.
  it.each([
    [3, '3 saved wallpapers'],
    [1, '1 saved wallpapers'],
  ])('with %i favourites reads "%s" and both buttons work', (count, line) => {
    const { onShuffle, onSetRandom } = setup(count);
    expect(screen.getByRole('header', { name: 'Favorites' })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(shuffle());
    fireEvent.press(set());
    expect(onShuffle).toHaveBeenCalledTimes(1);
    expect(onSetRandom).toHaveBeenCalledTimes(1);
    expect(shuffle()).toBeEnabled();
  });

  it('with none shows 0 saved wallpapers and two dimmed, disabled buttons that call nothing', () => {
    const { onShuffle, onSetRandom } = setup(0);
    expect(screen.getByText('0 saved wallpapers')).toBeTruthy();
    // Presses on a disabled button are dropped by the testing library as well, so the mocks below
    // must stay untouched. The opacity is read from the flattened style, where later entries win.
    for (const button of [shuffle(), set()]) {
      expect(button).toBeDisabled();
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.42);
      fireEvent.press(button);
    }
    expect(onShuffle).not.toHaveBeenCalled();
    expect(onSetRandom).not.toHaveBeenCalled();
  });
});
