import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { themeStore } from '@/platform/kv';

import { darkColors, lightColors, type Palette } from './palettes';

export interface ThemeValue {
  colors: Palette;
  isDark: boolean;
  toggleTheme(): void;
}

const outsideProvider: ThemeValue = { colors: lightColors, isDark: false, toggleTheme: () => {} };
const ThemeContext = createContext<ThemeValue>(outsideProvider);

const DARK_KEY = 'dark';

function readDark(): boolean {
  try {
    return themeStore().getBoolean(DARK_KEY) ?? true;
  } catch {
    return true;
  }
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [isDark, setDark] = useState(readDark);
  const darkRef = useRef(isDark);
  const toggleTheme = useCallback(() => {
    const next = !darkRef.current;
    darkRef.current = next;
    themeStore().set(DARK_KEY, next);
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
