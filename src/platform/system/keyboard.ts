/*
 * Turns React Native's keyboard events into plain callbacks, each subscription handing back its
 * own removal, and puts the keyboard away on request.
 */
import { Keyboard } from 'react-native';

import type { KeyboardApi } from './keyboard.types';

export const onKeyboardHidden: KeyboardApi['onKeyboardHidden'] = (listener) => {
  const subscription = Keyboard.addListener('keyboardDidHide', () => listener());
  return () => subscription.remove();
};

export const onKeyboardHeightChange: KeyboardApi['onKeyboardHeightChange'] = (listener) => {
  // Two events feed one listener: a keyboard 300 high gives 300 when shown, then 0 once hidden.
  const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
};

export const dismissKeyboard: KeyboardApi['dismissKeyboard'] = () => {
  Keyboard.dismiss();
};

// Tapping a plain view never takes the focus here; inside a scroll view,
// `keyboardShouldPersistTaps` decides.
export const keepFieldFocus: KeyboardApi['keepFieldFocus'] = {};
