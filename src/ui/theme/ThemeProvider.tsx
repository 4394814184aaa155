/*
 * Hands the current palette and a toggle to the components below it through a context, starting
 * from the stored choice and writing each toggle back to the store.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { storedKeys } from '@/lib/storedKeys';

import { darkColors, lightColors, type Palette } from './palettes';

export interface ThemeValue {
  colors: Palette;
  isDark: boolean;
  toggleTheme(): void;
}

const outsideProvider: ThemeValue = { colors: lightColors, isDark: false, toggleTheme: () => {} };
const ThemeContext = createContext<ThemeValue>(outsideProvider);

/**
 * A stored false is kept; only a missing value means dark.
 */
const readDark = (): boolean => storedKeys.dark.read() ?? true;

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [isDark, setDark] = useState(readDark);
  // toggleTheme keeps one identity, so it reads the current choice from this ref; two toggles
  // before a redraw then flip twice instead of both computing the same value.
  const darkRef = useRef(isDark);
  const toggleTheme = useCallback(() => {
    const next = !darkRef.current;
    darkRef.current = next;
    storedKeys.dark.write(next);
    setDark(next);
  }, []);
  const value = useMemo(
    () => ({ colors: isDark ? darkColors : lightColors, isDark, toggleTheme }),
    [isDark, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
