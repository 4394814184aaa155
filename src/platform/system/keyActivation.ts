import type { ViewProps } from 'react-native';

/**
 * Props that let a keyboard activate a view that is no button. On the phone a screen reader
 * reaches such a view through its accessibility actions, so there is nothing to add.
 */
export function keyActivation(_onActivate: () => void): ViewProps {
  return {};
}
