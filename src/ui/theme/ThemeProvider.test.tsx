/*
 * Renders a small probe inside and outside the provider and checks the palette, the drawn text and
 * what reaches the in-memory theme store. The probe hands the current context value to the tests,
 * which call its toggle as a screen would.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { takeConsoleCalls } from '@/testing/console';

import { darkColors, lightColors } from './palettes';
import { ThemeProvider, useTheme, type ThemeValue } from './ThemeProvider';

/**
 * Not cleared between tests: a test that reads it first renders a Probe, whose effect overwrites
 * it.
 */
let seen: ThemeValue | undefined;
function Probe() {
  const theme = useTheme();
  useEffect(() => {
    seen = theme;
  });
  return <Text>{theme.isDark ? 'dark' : 'light'}</Text>;
}

beforeEach(resetMemoryStores);

describe('the theme', () => {
  it('starts dark when nothing is stored, and toggling stores the choice in the theme store', () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(seen?.colors).toBe(darkColors);
    act(() => seen?.toggleTheme());
    expect(screen.getByText('light')).toBeTruthy();
    expect(seen?.colors).toBe(lightColors);
    expect(memoryStores.theme.getBoolean('dark')).toBe(false);
    // The choice must not leak into the default store.
    expect(memoryStores.default.getAllKeys()).toEqual([]);
    act(() => seen?.toggleTheme());
    expect(memoryStores.theme.getBoolean('dark')).toBe(true);
  });

  it('still switches when the theme store refuses the write, and logs it', () => {
    // The refused write must not stop the toggle: the error is logged instead of thrown, so the
    // new state still gets set.
    memoryStores.theme.failOn('set');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    act(() => seen?.toggleTheme());
    expect(screen.getByText('light')).toBeTruthy();
    expect(takeConsoleCalls('error')).toEqual([['Error saving the theme:', expect.any(Error)]]);
  });

  it('reads a stored light choice', () => {
    // Stored before rendering, because the provider reads the store only for its initial state.
    memoryStores.theme.set('dark', false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('light')).toBeTruthy();
  });

  it('gives the light palette and a harmless toggle outside a provider', () => {
    render(<Probe />);
    expect(seen?.colors).toBe(lightColors);
    expect(() => seen?.toggleTheme()).not.toThrow();
    expect(memoryStores.theme.getAllKeys()).toEqual([]);
  });
});
