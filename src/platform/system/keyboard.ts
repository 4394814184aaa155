import { Keyboard, type ViewProps } from 'react-native';

/** Calls the listener each time the on-screen keyboard has gone away; returns the unsubscribe. */
export function onKeyboardHidden(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidHide', () => listener());
  return () => subscription.remove();
}

/** Puts the on-screen keyboard away, taking the focus from the field that opened it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * Spread on a view whose taps must leave a text field focused. Tapping a plain view never
 * takes the focus here; inside a scroll view, `keyboardShouldPersistTaps` decides.
 */
export const keepFieldFocus: ViewProps = {};
