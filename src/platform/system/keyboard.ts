import { Keyboard, type ViewProps } from 'react-native';

/** Calls the listener each time the on-screen keyboard has gone away; returns the unsubscribe. */
export function onKeyboardHidden(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidHide', () => listener());
  return () => subscription.remove();
}

/**
 * Calls the listener with the height the on-screen keyboard covers, each time it changes: 0
 * once it has gone away. Returns the unsubscribe.
 */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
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
