import { useEffect, useRef } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { initializeAnalytics, trackEvent } from '@/prefs/analytics';
import { recordAppOpen } from '@/prefs/engagement';

import { AppContent } from './AppContent';
import { useAppFonts } from '@/ui/theme/fonts';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

/** Analytics start-up: any failure is swallowed and the app open is recorded in every case. */
export async function startAnalytics(): Promise<void> {
  try {
    await initializeAnalytics();
    trackEvent('session_open');
  } catch {
    // Analytics is best effort.
  } finally {
    recordAppOpen();
  }
}

export function App() {
  // The faces load in the background: the first frame and the start-up duties never wait for
  // them, and text is drawn with the system face until they arrive.
  useAppFonts();
  const analyticsStarted = useRef(false);
  // Runs in the commit that first shows AppContent, after its own start-up effect: inner
  // layers start first.
  useEffect(() => {
    if (analyticsStarted.current) return;
    analyticsStarted.current = true;
    void startAnalytics();
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeProvider>
          <AppContent />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
