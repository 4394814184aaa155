/*
 * Draws one wallpaper as a card in three layers: the image, a dark gradient and a caption. The
 * gradient and the caption let touches through, so a press anywhere on the card reaches the
 * surrounding button, which hands the same wallpaper to `onOpen`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '@/ui/theme/palettes';
import type { Wallpaper } from '@/catalog/wallpaper';

import { GRID_ROW_GAP } from './gridLayout';
import { WallpaperImage } from '@/ui/WallpaperImage';

/**
 * The card alone: its bottom margin comes on top, so the whole block takes 168 plus
 * `GRID_ROW_GAP`.
 */
export const DAILY_PICK_HEIGHT = 168;
/**
 * Paired by index with the locations below, so both lists need the same length. The black goes
 * from 0.08 at the top edge through 0.62 at 72% of the height to 0.88 at the bottom, where the
 * light caption needs a dark ground.
 */
const SHADE_COLORS = ['rgba(0,0,0,0.08)', 'rgba(0,0,0,0.18)', 'rgba(0,0,0,0.62)', 'rgba(0,0,0,0.88)'] as const;
const SHADE_LOCATIONS = [0, 0.42, 0.72, 1] as const;

export interface DailyPickProps {
  wallpaper: Wallpaper;
  onOpen(wallpaper: Wallpaper): void;
  /** Whether the full-size image may load: while the main screen is focused and data saver is off. */
  loadOriginal?: boolean;
}

/** The wallpaper of the day above the feed: one button across the grid's width. */
export function DailyPick({ wallpaper, onOpen, loadOriginal = true }: DailyPickProps) {
  // `||` rather than `??`, so an empty category gets the fallback too. The same line is shown and
  // spoken.
  const line = wallpaper.category || 'Selected for you';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Daily pick: Fresh wall for today, ${line}`}
      accessibilityHint="Opens the wallpaper"
      onPress={() => onOpen(wallpaper)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <WallpaperImage wallpaper={wallpaper} loadOriginal={loadOriginal} />
      <LinearGradient
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        colors={SHADE_COLORS}
        locations={SHADE_LOCATIONS}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={styles.caption}>
        <View style={styles.badge}>
          <CalendarDays color={colors.onAccent} size={13} strokeWidth={2.4} />
          <Text style={styles.badgeText}>Daily pick</Text>
        </View>
        <Text numberOfLines={1} style={styles.title}>
          Fresh wall for today
        </Text>
        <Text numberOfLines={1} style={styles.line}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Colours come from the fixed palette import, not from `useTheme`, since the text lies on a
 * darkened picture and not on a themed surface. Hidden overflow clips the image and the gradient
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    height: DAILY_PICK_HEIGHT,
    marginBottom: GRID_ROW_GAP,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: '#111015',
  },
  pressed: { opacity: 0.85 },
  caption: { position: 'absolute', left: 16, right: 16, bottom: 14, alignItems: 'flex-start' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.accent,
  },
  badgeText: { color: colors.onAccent, fontSize: 12, fontFamily: font.bold },
  title: { marginTop: 8, color: colors.onImage, fontSize: 20, fontFamily: font.extrabold },
  line: { marginTop: 2, color: 'rgba(255,255,255,0.78)', fontSize: 13, fontFamily: font.medium },
});
