import type { KeyActivationApi } from './keyActivation.types';

const ACTIVATION_KEYS = new Set(['Enter', ' ']);

/**
 * The view joins the tab order, and Enter or Space activates it once per press (a held key
 * does not repeat it). react-native-web passes the key events on to the element.
 */
export const keyActivation: KeyActivationApi['keyActivation'] = (onActivate) => ({
  focusable: true,
  onKeyDown: (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !ACTIVATION_KEYS.has(event.key)) return;
    // Space would scroll the page otherwise.
    event.preventDefault();
    if (!event.repeat) onActivate();
  },
});
