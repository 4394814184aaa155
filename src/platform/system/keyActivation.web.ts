import type { ViewProps } from 'react-native';

const ACTIVATION_KEYS = new Set(['Enter', ' ']);

interface KeyEvent {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

/**
 * Props that let a keyboard activate a view that is no button: it joins the tab order, and
 * Enter or Space activates it once per press (a held key does not repeat it). React Native's
 * types have no key events, which react-native-web passes on to the element.
 */
export function keyActivation(onActivate: () => void): ViewProps {
  const onKeyDown = (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !ACTIVATION_KEYS.has(event.key)) return;
    // Space would scroll the page otherwise.
    event.preventDefault();
    if (!event.repeat) onActivate();
  };
  return { focusable: true, onKeyDown } as ViewProps;
}
