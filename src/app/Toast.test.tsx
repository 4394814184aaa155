/*
 * Follows a toast from the store to the screen and back on a fake clock: shown, announced, slid
 * out, cleared. `show` writes to the real store, `advance` moves time and `toastText` reads what
 * is still pending. The store and the accessibility fake outlive a single test, so their state is
 * reset by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { useAppStore } from '@/state/appStore';

import { Toast } from './Toast';

const announced = fakeAccessibility.announced;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (text: string, type?: 'success' | 'error') => act(() => useAppStore.getState().showToast(text, type));
const toastText = () => useAppStore.getState().toast?.text;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because `announced` is a reference to the fake's own array.
  announced.length = 0;
  useAppStore.setState({ toast: undefined });
});
afterEach(() => jest.useRealTimers());

describe('Toast', () => {
  it('draws nothing without a toast, then shows, announces and clears one after 2.2 s and the slide-out', async () => {
    render(<Toast />);
    expect(screen.queryByTestId('toast')).toBeNull();

    show('Saved to your gallery');
    expect(screen.getByText('Saved to your gallery')).toBeTruthy();
    expect(announced).toEqual(['Saved to your gallery']);

    // One millisecond before the hide timer fires. The next step crosses it and adds 200 ms,
    // enough for the 180 ms slide-out.
    advance(2199);
    expect(toastText()).toBe('Saved to your gallery');
    advance(1 + 200);
    expect(toastText()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives a toast that replaces another its full time, and never slides the first out on its own', () => {
    render(<Toast />);
    show('First');
    advance(1000);
    show('Second', 'error');
    expect(announced).toEqual(['First', 'Second']);

    // The first would have been cleared by now.
    advance(1500);
    expect(toastText()).toBe('Second');
    // Brings the second toast to 2400 ms of its own, past the 2380 ms that display and slide-out
    // take together.
    advance(2200 + 200 - 1500);
    expect(toastText()).toBeUndefined();
  });

  it('shows a toast that arrives during the slide-out for its full time', () => {
    render(<Toast />);
    show('First');
    // Halfway through the first toast's 180 ms slide-out.
    advance(2200 + 90);
    show('Second');
    // The second toast's slide-out is only starting at this moment, so its text is still in the
    // store.
    advance(2200);
    expect(toastText()).toBe('Second');
    advance(200);
    expect(toastText()).toBeUndefined();
  });

  it('slides normally, and fades instead once the system asks for less motion', () => {
    render(<Toast />);
    show('Quiet');
    // A function, so that each call reads the style of the latest render.
    const styleNow = () => StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(styleNow().transform).toBeDefined();
    expect(styleNow().opacity).toBeUndefined();

    act(() => fakeAccessibility.setReduceMotion(true));
    expect(styleNow().transform).toBeUndefined();
    expect(styleNow().opacity).toBeDefined();
    // Puts the shared fake back, which `beforeEach` does not do.
    act(() => fakeAccessibility.setReduceMotion(false));
  });
});
