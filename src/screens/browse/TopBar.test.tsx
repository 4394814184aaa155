/*
 * Renders the top bar with mock callbacks and checks that each button calls its own callback, that
 * the logo is present under its accessible name, and that both buttons are large enough to touch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TopBar } from './TopBar';


describe('TopBar', () => {
  it('opens the categories and the profile from its two buttons, around the product logo', () => {
    const onOpenCategories = jest.fn();
    const onOpenProfile = jest.fn();
    render(<TopBar onOpenCategories={onOpenCategories} onOpenProfile={onOpenProfile} />);
    expect(screen.getByRole('image', { name: 'Mirelune' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Browse categories' }));
    expect(onOpenCategories).toHaveBeenCalledTimes(1);
    expect(onOpenProfile).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Profile and account' }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
  });

  it.each(['Browse categories', 'Profile and account'])('gives "%s" a touch area of at least 44 × 44', (name) => {
    render(<TopBar onOpenCategories={jest.fn()} onOpenProfile={jest.fn()} />);
    const button = screen.getByRole('button', { name });
    const { width, height } = StyleSheet.flatten(button.props.style);
    const slop = button.props.hitSlop;
    // The slop counts twice because it extends both sides: 48 + 4 * 2 = 56. The sum needs hitSlop
    // to be a plain number; an object with separate edges would make it NaN and fail.
    expect(width + slop * 2).toBeGreaterThanOrEqual(44);
    expect(height + slop * 2).toBeGreaterThanOrEqual(44);
  });
});
