import type { ToggleButtonApi } from './toggleButton.types';

// ARIA has no toggle-button role: it is a button with a pressed state.
export const toggleButtonProps: ToggleButtonApi['toggleButtonProps'] = (on) => ({
  accessibilityRole: 'button',
  'aria-pressed': on,
});
