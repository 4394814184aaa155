/*
 * Draws the store's wallpapers in two columns of equal cards, with a retry banner above them when
 * the feed has an error. Reaching the end loads the next page, and tapping a card opens Reels on
 * that wallpaper. Loaded cards stay on screen beneath the banner and while more are loading.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import type { ScreenProps } from '@/app/routes';
import { useTheme } from '@/app/theme/ThemeProvider';
import { useAppStore } from '@/catalog/appStore';
import type { Wallpaper } from '@/catalog/wallpaper';
import { ImageView } from '@/platform/images';

/**
 * Space between columns and between rows; it is also part of the `cardWidth` sum, so the style and
 * the sum must use the same value.
 */
const GAP = 10;
const PADDING = 12;

/**
 * Spoken label of a card; an empty name falls back to the plain word as a missing one does.
 */
function describe(wallpaper: Wallpaper): string {
  return wallpaper.name ? `Wallpaper ${wallpaper.name}` : 'Wallpaper';
}

// The feed as a plain two-column list, until the full main screen is in place.
export function FeedPreview({ navigation }: ScreenProps<'Main'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The selected object is new on each run; comparing it field by field keeps unrelated store
  // changes from redrawing the list.
  const { wallpapers, isLoading, feedError, hasMore, fetchWallpapers, currentPage } = useAppStore(
    useShallow((s) => ({
      wallpapers: s.wallpapers,
      isLoading: s.isLoading,
      feedError: s.feedError,
      hasMore: s.hasMore,
      currentPage: s.currentPage,
      fetchWallpapers: s.fetchWallpapers,
    })),
  );
  // Two side paddings and one gap come off the width before halving: a window 360 wide gives (360
  // - 24 - 10) / 2 = 163, and a card 260.8 high.
  const cardWidth = (width - PADDING * 2 - GAP) / 2;

  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Mirelune
      </Text>
      {feedError && (
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={() => void fetchWallpapers(1)} style={styles.error}>
          <Text style={{ color: colors.text }}>{feedError}</Text>
          <Text style={{ color: colors.accentText, fontWeight: '700' }}>Retry</Text>
        </Pressable>
      )}
      <FlatList
        data={wallpapers}
        keyExtractor={(w) => w.id}
        numColumns={2}
        columnWrapperStyle={{ gap: GAP }}
        contentContainerStyle={{ padding: PADDING, gap: GAP }}
        onEndReached={() => {
          // An empty list is at its end from the start, so the length check keeps that from asking
          // for a page. `isLoading` holds back a second request while one is running.
          if (hasMore && !isLoading && wallpapers.length > 0) void fetchWallpapers(currentPage + 1);
        }}
        ListFooterComponent={isLoading ? <ActivityIndicator color={colors.accent} style={styles.footer} /> : null}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={describe(item)}
            testID="feed-card"
            onPress={() => navigation.navigate('Reels', { wallpaper: item })}
            style={[styles.card, { width: cardWidth, height: cardWidth * 1.6, backgroundColor: colors.card }]}
          >
            <ImageView source={{ uri: item.thumb }} style={StyleSheet.absoluteFill} contentFit="cover" />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The image fills its card absolutely, so `overflow: 'hidden'` on the card is what gives it
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800', paddingHorizontal: PADDING, paddingVertical: 10 },
  error: { marginHorizontal: PADDING, padding: 12, gap: 4 },
  card: { borderRadius: 14, overflow: 'hidden' },
  footer: { marginVertical: 24 },
});
