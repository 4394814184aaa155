/*
 * Shows the applied wallpapers as a horizontal strip of tiles, or a short notice while there are
 * none. The section takes the history from the app store and renders it in stored order without
 * sorting, so having the newest first depends on how the list is written. Each tile turns its
 * record into a place and a date, which serve both as visible text and as the spoken label, and a
 * press hands the record's wallpaper to the `Reels` route.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ImageView } from '@/platform/images';
import type { WallpaperTarget } from '@/platform/nativeModules';
import type { AppliedRecord } from '@/prefs/appliedHistory';
import { useAppStore } from '@/state/appStore';
import { placeholderColor } from '@/ui/imageColors';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

export const APPLIED_EMPTY = 'Wallpapers you apply will appear here.';

/**
 * Typing this as a full Record makes the compiler demand a text for every target, so one added to
 * `WallpaperTarget` cannot go without a label.
 */
export const TARGET_TEXT: Record<WallpaperTarget, string> = {
  home: 'Home screen',
  lock: 'Lock screen',
  both: 'Home and lock',
};

/**
 * Built once at load, since creating an Intl formatter costs far more than using it. The undefined
 * locale selects the runtime's default, and with no time zone given the day is the local one.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });

/** The day of an apply in the phone's own way of writing dates. */
export const appliedDate = (at: number) => dateFormat.format(at);

/** "Recently applied": the wallpapers applied on this phone, the newest first; a tap opens one. */
export function AppliedHistorySection() {
  const { colors } = useTheme();
  const history = useAppStore((s) => s.appliedHistory);

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: colors.textSecondary }]}>
        Recently applied
      </Text>
      {history.length === 0 ? (
        <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{APPLIED_EMPTY}</Text>
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="applied-history"
        >
          {history.map((entry, index) => (
            // The same wallpaper may be applied twice, even within one millisecond's clock tick.
            <AppliedTile key={`${entry.at}-${index}`} entry={entry} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The button's own label already says where and when, so the picture is kept out of accessibility.
 * Its source is the first non-empty address of thumb, preview and url; `||` passes over empty
 * strings, which `??` would accept. The placeholder colour sits behind the image and shows until
 * the image covers it.
 */
function AppliedTile({ entry }: { entry: AppliedRecord }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const { wallpaper, target, at } = entry;
  const date = appliedDate(at);
  const where = TARGET_TEXT[target];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${where}, ${date}`}
      accessibilityHint="Opens the wallpaper in the viewer"
      onPress={() => navigation.navigate('Reels', { wallpaper })}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.picture, { backgroundColor: placeholderColor(wallpaper), borderColor: colors.border }]}>
        <ImageView
          source={{ uri: wallpaper.thumb || wallpaper.preview || wallpaper.url }}
          contentFit="cover"
          transition={120}
          accessible={false}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Text style={[styles.date, { color: colors.text }]} numberOfLines={1}>
        {date}
      </Text>
      <Text style={[styles.target, { color: colors.textSecondary }]} numberOfLines={1}>
        {where}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the tile and its picture, whose 9 / 16 ratio makes it about 171 high (96 × 16 / 9).
 * The fixed width also bounds the one-line texts below, so a long date is cut short instead of
 * widening the tile.
 */
const TILE_WIDTH = 96;

const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 13, fontFamily: font.bold, letterSpacing: 0.6, textTransform: 'uppercase', marginLeft: 4 },
  empty: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 14 },
  emptyText: { fontSize: 14, fontFamily: font.regular, lineHeight: 20 },
  strip: { gap: 10, paddingHorizontal: 2 },
  tile: { width: TILE_WIDTH, gap: 4 },
  picture: {
    width: TILE_WIDTH,
    aspectRatio: 9 / 16,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  date: { fontSize: 13, fontFamily: font.semibold },
  target: { fontSize: 12, fontFamily: font.regular },
  pressed: { opacity: 0.8 },
});
