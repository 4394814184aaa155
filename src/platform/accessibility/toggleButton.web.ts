import type { AccessibilityProps } from 'react-native';

// ARIA has no toggle-button role: it is a button with a pressed state.
export function toggleButtonProps(on: boolean): AccessibilityProps & { 'aria-pressed': boolean } {
  return { accessibilityRole: 'button', 'aria-pressed': on };
}
