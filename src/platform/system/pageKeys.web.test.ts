/*
 * Tests the page keys at two levels. The table feeds plain objects to pageKeyAction to check the
 * decision alone, then the last test sends real events through onPageKeys to check listening,
 * preventDefault and removal.
 */
import { onPageKeys, pageKeyAction } from './pageKeys.web';

/**
 * Carries just what the key rules read from a focused element: its tag and its role. Any other
 * attribute answers null.
 */
const element = (tagName: string, role?: string) => ({ tagName, getAttribute: (name: string) => (name === 'role' ? role ?? null : null) });
/**
 * An unmodified, first press on the page body. `extra` is spread last, so each table row overrides
 * only the field it is about.
 */
const key = (name: string, extra: object = {}) => ({
  key: name,
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  defaultPrevented: false,
  target: element('BODY'),
  ...extra,
});

describe('keys of a sequence of pages', () => {
  // A button and a radio differ on purpose: both block Enter, which would press them, but only the
  // radio keeps the arrows. So Right on a button still gives 'next', while Left on a radio gives
  // undefined.
  it.each`
    case                                    | event                                                         | action
    ${'Right'}                              | ${key('ArrowRight')}                                          | ${'next'}
    ${'Left'}                               | ${key('ArrowLeft')}                                           | ${'previous'}
    ${'Right on a button'}                  | ${key('ArrowRight', { target: element('DIV', 'button') })}    | ${'next'}
    ${'Enter on the page'}                  | ${key('Enter')}                                               | ${'activate'}
    ${'a held Enter'}                       | ${key('Enter', { repeat: true })}                             | ${undefined}
    ${'Enter on another button'}            | ${key('Enter', { target: element('DIV', 'button') })}         | ${undefined}
    ${'Enter on a radio'}                   | ${key('Enter', { target: element('DIV', 'radio') })}          | ${undefined}
    ${'Left on a radio'}                    | ${key('ArrowLeft', { target: element('DIV', 'radio') })}      | ${undefined}
    ${'Left in a text field'}               | ${key('ArrowLeft', { target: element('INPUT') })}             | ${undefined}
    ${'Alt+Left (the browser’s Back)'}      | ${key('ArrowLeft', { altKey: true })}                         | ${undefined}
    ${'a key someone else took'}            | ${key('ArrowRight', { defaultPrevented: true })}              | ${undefined}
    ${'Down'}                               | ${key('ArrowDown')}                                           | ${undefined}
  `('$case means $action', ({ event, action }) => {
    expect(pageKeyAction(event)).toBe(action);
  });

  it('listens on the window until removed, and takes the keys it uses from the page', () => {
    const target = new EventTarget();
    // Must come before onPageKeys, which returns an empty removal and listens to nothing when
    // there is no window.
    Object.assign(globalThis, { window: target });
    try {
      const calls: string[] = [];
      const stop = onPageKeys({ next: () => calls.push('next'), previous: () => calls.push('previous'), activate: () => calls.push('activate') });
      // Sent at the window itself, as a key pressed with nothing focused is.
      const send = (name: string) => {
        // Without `cancelable`, preventDefault would have no effect and `send` would return false
        // even for keys that were taken.
        const event = Object.assign(new Event('keydown', { cancelable: true }), { key: name, repeat: false, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // Tab maps to no action, so the handler returns before preventDefault and the browser keeps
      // the key.
      expect([send('ArrowRight'), send('Enter'), send('Tab')]).toEqual([true, true, false]);
      stop();
      send('ArrowLeft');
      // No 'previous' here: the ArrowLeft was sent after the removal.
      expect(calls).toEqual(['next', 'activate']);
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});
