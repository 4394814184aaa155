/*
 * Stands in for the grid with two built-in pictures side by side and a spinner line beneath them.
 * It needs nothing from the network and takes its side padding and column gap from the grid's
 * layout, so the tiles sit where the columns will.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { ImageView } from '@/platform/images';

import { GRID_COLUMN_GAP, GRID_SIDE_PADDING } from './gridLayout';
import { LAUNCH_WALLS } from '@/ui/launchWalls';

/**
 * The two entries must have different keys, because the tiles use them as React keys.
 */
const SHOWN = [LAUNCH_WALLS[0], LAUNCH_WALLS[2]] as const;

/** What the feed shows while its first page loads: two built-in wallpapers and a spinner. */
export function LoadingGallery() {
  // The root is one accessible element with its own label, so a screen reader announces a single
  // busy progress bar and not the pictures and text within it.
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading wallpapers"
      accessibilityState={{ busy: true }}
      style={styles.root}
    >
      <View style={styles.row}>
        {SHOWN.map((wall) => (
          <View key={wall.key} style={[styles.tile, { backgroundColor: colors.shimmer }]}>
            <ImageView source={wall.source} contentFit="cover" accessible={false} style={StyleSheet.absoluteFill} />
          </View>
        ))}
      </View>
      <View style={styles.status}>
        <ActivityIndicator size="small" color={colors.accentText} />
        <Text style={[styles.text, { color: colors.textSecondary }]}>Loading wallpapers</Text>
      </View>
    </View>
  );
}

/**
 * The tiles share the row equally and take their height from the 9:16 ratio: a tile 180 wide is
 * 320 high.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: GRID_SIDE_PADDING, paddingTop: 12 },
  row: { flexDirection: 'row', gap: GRID_COLUMN_GAP },
  tile: { flex: 1, aspectRatio: 9 / 16, borderRadius: 20, overflow: 'hidden' },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 18 },
  text: { fontSize: 14, fontFamily: font.medium },
});
