import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeAnalytics, trackEvent } from '@/prefs/analytics';
import { recordAppOpen } from '@/prefs/engagement';

import { AppContent } from './AppContent';
import { ThemeProvider } from './theme/ThemeProvider';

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
  // Runs after AppContent's own start-up effect: inner layers start first.
  useEffect(() => {
    void startAnalytics();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeProvider>
          <AppContent />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
