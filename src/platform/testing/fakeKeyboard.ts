/**
 * The on-screen keyboard for tests: the test hides it with hide() and can see who listens
 * and how often the code put it away.
 */
export class FakeKeyboard {
  readonly listeners = new Set<() => void>();
  dismissCount = 0;

  hide(): void {
    [...this.listeners].forEach((listener) => listener());
  }

  reset(): void {
    this.listeners.clear();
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
  dismissKeyboard: (): void => {
    fakeKeyboard.dismissCount += 1;
  },
  keepFieldFocus: {},
};
