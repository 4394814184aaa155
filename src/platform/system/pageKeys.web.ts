import { modalIsOpen } from './openModal.web';
import type { PageKeysApi } from './pageKeys.types';

export type { PageKeys } from './pageKeys.types';

export type PageKeyAction = 'next' | 'previous' | 'activate';

interface KeyDown {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

interface Element {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

const CONTROL_TAGS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
const CONTROL_ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'slider', 'menuitem', 'option', 'textbox', 'combobox']);
// Controls that move their own value with the arrow keys.
const ARROW_ROLES = new Set(['radio', 'slider', 'tab', 'textbox', 'combobox']);

function describe(target: EventTarget | null): { control: boolean; ownsArrows: boolean } {
  const element = (target ?? {}) as Element;
  const tag = (element.tagName ?? '').toUpperCase();
  const role = element.getAttribute?.('role') ?? '';
  const typing = element.isContentEditable === true || tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
  return { control: CONTROL_TAGS.has(tag) || CONTROL_ROLES.has(role), ownsArrows: typing || ARROW_ROLES.has(role) };
}

/**
 * What a key press means to a sequence of pages: Left and Right turn a page, unless the
 * focused control uses the arrows itself; Enter presses the main button, unless it would
 * press the focused control instead. A held Enter presses once.
 */
export function pageKeyAction(event: KeyDown): PageKeyAction | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const focused = describe(event.target);
  if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
    if (event.shiftKey || focused.ownsArrows) return undefined;
    return event.key === 'ArrowRight' ? 'next' : 'previous';
  }
  if (event.key === 'Enter' && !event.repeat && !event.shiftKey && !focused.control) return 'activate';
  return undefined;
}

/** Listens on the whole page while the screen shows; keys are left alone while a modal is open. */
export const onPageKeys: PageKeysApi['onPageKeys'] = (keys) => {
  if (typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (modalIsOpen()) return;
    const action = pageKeyAction(event);
    if (!action) return;
    event.preventDefault();
    keys[action]();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
};
