import { StyleSheet, Text, View } from 'react-native';

import type { Wallpaper } from '@/catalog/wallpaper';
import { font } from '@/ui/theme/palettes';

import { detailRows, detailSwatches } from './wallpaperDetailRows';

export interface WallpaperDetailsProps {
  wallpaper: Wallpaper;
  /** Absent when nobody has liked it yet; the card then shows 0. */
  likeCount?: number;
}

/** The facts of a wallpaper on a card in the middle of the page. It never takes a touch. */
export function WallpaperDetails({ wallpaper, likeCount }: WallpaperDetailsProps) {
  const swatches = detailSwatches(wallpaper.colors);
  return (
    <View pointerEvents="none" style={styles.scrim}>
      <View style={styles.card}>
        {detailRows(wallpaper, likeCount).map(({ label, value }) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
          </View>
        ))}
        {swatches.length > 0 && (
          // The colours are decoration: the picture itself shows them.
          <View
            testID="wallpaper-details-swatches"
            style={styles.swatches}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {swatches.map((color, index) => (
              <View key={`${index}${color}`} style={[styles.swatch, { backgroundColor: color }]} />
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  card: {
    minWidth: 240,
    maxWidth: '82%',
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 10,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
    backgroundColor: 'rgba(16,14,21,0.78)',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 18 },
  label: { color: 'rgba(255,255,255,0.66)', fontFamily: font.medium, fontSize: 13 },
  value: { flexShrink: 1, color: '#FFFFFF', fontFamily: font.bold, fontSize: 14, textAlign: 'right' },
  swatches: { flexDirection: 'row', gap: 8, marginTop: 4 },
  swatch: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.4)',
  },
});
