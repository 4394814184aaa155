/*
 * Shows the store's pending toast as a banner at a fixed distance from the bottom and asks the
 * store to drop it when its time is up. It has no state of its own: the store's toast decides both
 * what is drawn and when the timer starts.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/catalog/appStore';

import { colors } from './theme/palettes';

const SHOW_MS = 3000;

// A plain toast: the pending toast of the AppStore for three seconds. Its animation,
// replacement rules and announcement come later.
export function ToastHost() {
  const toast = useAppStore((s) => s.toast);
  const hideToast = useAppStore((s) => s.hideToast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(hideToast, SHOW_MS);
    // Drops the old timer when the toast changes: one that arrives 1000 ms into another stays
    // until 4000, not 3000.
    return () => clearTimeout(timer);
  }, [toast, hideToast]);
  // Comes after the effect, because hooks must run on every render, with or without a toast.
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <View style={[styles.mark, { backgroundColor: toast.type === 'error' ? colors.error : colors.success }]} />
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, bottom: 32, alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(20,20,20,0.92)',
  },
  mark: { width: 8, height: 8, borderRadius: 4 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
