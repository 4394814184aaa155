import type { KeyboardApi } from '../system/keyboard.types';

/**
 * The on-screen keyboard for tests: the test hides it with hide() and can see who listens
 * and how often the code put it away.
 */
export class FakeKeyboard {
  readonly listeners = new Set<() => void>();
  readonly heightListeners = new Set<(height: number) => void>();
  dismissCount = 0;

  hide(): void {
    [...this.listeners].forEach((listener) => listener());
    [...this.heightListeners].forEach((listener) => listener(0));
  }

  /** The keyboard comes up (or changes height) and covers this much of the screen. */
  show(height: number): void {
    [...this.heightListeners].forEach((listener) => listener(height));
  }

  reset(): void {
    this.listeners.clear();
    this.heightListeners.clear();
    this.dismissCount = 0;
  }
}

export const fakeKeyboard = new FakeKeyboard();

/**
 * Stands in for '@/platform/system/keyboard' in a test:
 *   jest.mock('@/platform/system/keyboard', () => jest.requireActual('@/platform/testing/fakeKeyboard').keyboardDouble);
 */
export const keyboardDouble = {
  onKeyboardHidden: (listener: () => void): (() => void) => {
    // A fresh wrapper per subscription, so that one component subscribing twice counts twice.
    const entry = () => listener();
    fakeKeyboard.listeners.add(entry);
    return () => {
      fakeKeyboard.listeners.delete(entry);
    };
  },
  onKeyboardHeightChange: (listener: (height: number) => void): (() => void) => {
    const entry = (height: number) => listener(height);
    fakeKeyboard.heightListeners.add(entry);
    return () => {
      fakeKeyboard.heightListeners.delete(entry);
    };
  },
  dismissKeyboard: (): void => {
    fakeKeyboard.dismissCount += 1;
  },
  keepFieldFocus: {},
} satisfies KeyboardApi;
