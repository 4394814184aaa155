import type { AccessibilityRole } from 'react-native';

/**
 * What makes a view a toggle button to the platform's screen reader: its role and its on/off
 * state. The view's other states go alongside as aria props (aria-busy, aria-disabled), which
 * both platforms read together with it.
 */
export interface ToggleButtonRole {
  accessibilityRole: Extract<AccessibilityRole, 'togglebutton' | 'button'>;
  /** Android's toggle button says its state as checked… */
  'aria-checked'?: boolean;
  /** …and a web button as pressed. */
  'aria-pressed'?: boolean;
}

export interface ToggleButtonApi {
  toggleButtonProps: (on: boolean) => ToggleButtonRole;
}
