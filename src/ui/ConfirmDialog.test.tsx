/*
 * Checks that the confirm dialog offers its two answers in order, reports each to its own callback
 * and colours the confirm button by whether the action is destructive.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';
import { lightColors } from './theme/palettes';

/**
 * Both mocks are shared by all the tests, so their calls are cleared before each one.
 */
const onConfirm = jest.fn();
const onCancel = jest.fn();

function dialog(destructive?: boolean) {
  return (
    <ConfirmDialog
      visible
      title="Delete account"
      message="This cannot be undone."
      confirmLabel="Delete"
      destructive={destructive}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

const fillOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

beforeEach(() => {
  onConfirm.mockClear();
  onCancel.mockClear();
});

describe('the confirm dialog', () => {
  it('asks with a card that screen readers stay in, cancel first, and reports each answer', () => {
    render(dialog());
    expect(screen.getByRole('header')).toHaveTextContent('Delete account');
    // The backdrop is a button named Cancel too, but it lies outside the modal card, so role
    // queries pass over it. Without the card's modal flags there would be three buttons here, and
    // the lookup of Cancel below would be ambiguous.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Delete']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Both buttons can be pressed in one render because the dialog stays up until its owner hides
    // it.
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [false, lightColors.accent],
    [true, lightColors.error],
  ])('with destructive %s puts the confirm button on %s', (destructive, fill) => {
    render(dialog(destructive));
    expect(fillOf('Delete')).toBe(fill);
  });
});
