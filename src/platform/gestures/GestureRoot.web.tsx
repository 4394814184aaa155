import { StyleSheet, View } from 'react-native';

import type { GestureRootProps } from './types';

/**
 * No screen uses the gesture library on the web (the app's gestures are core PanResponders),
 * so the web build keeps it, and its 200 kB, out: a plain view stands in for its root.
 */
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
