import type { ToggleButtonApi } from './toggleButton.types';

// Android's toggle button role with its checked state.
export const toggleButtonProps: ToggleButtonApi['toggleButtonProps'] = (on) => ({
  accessibilityRole: 'togglebutton',
  'aria-checked': on,
});
