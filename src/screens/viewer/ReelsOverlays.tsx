/*
 * Draws what lies over the viewer's list: a cover for an empty list, and the back button with the
 * similar search's status pill. Both components are stateless and only report presses. The screen
 * shows the cover while there are no pages and the controls while its UI is visible, so the two
 * can be on screen together.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SimilarFeedView } from '@/catalog/useSimilarFeed';
import { font, VIEWER_BACKGROUND } from '@/ui/theme/palettes';

import { similarPill } from './reelPages';

const WHITE = '#FFFFFF';

/**
 * In the similar viewer these come from the similar search, otherwise from the feed.
 */
export interface ReelsEmptyStateProps {
  loading: boolean;
  /**
   * Used as the retry button's text; a general "no wallpapers" line stands in when it is
   * undefined.
   */
  error: string | undefined;
  onRetry(): void;
}

/** Covers the list while it has no pages: progress while loading, a retry button otherwise. */
export function ReelsEmptyState({ loading, error, onRetry }: ReelsEmptyStateProps) {
  // Loading takes precedence over an error, so a retry in progress shows the spinner even if the
  // previous message is still set.
  return (
    <View style={styles.empty}>
      {loading ? (
        <View style={styles.loading} accessibilityLiveRegion="polite" aria-live="polite">
          <ActivityIndicator aria-hidden size="large" color={WHITE} />
          <Text style={styles.title}>Loading wallpapers</Text>
          <Text style={styles.line}>Preparing the full-screen viewer…</Text>
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Retry wallpapers" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{error ?? 'No wallpapers yet. Tap to retry.'}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The top offset is shared by the pill row and the back button. Both are 44 high, so they line up
 * on one row.
 */
export interface ReelsControlsProps {
  top: number;
  /** Given in the similar viewer, whose pill tells how the search goes. */
  similar?: SimilarFeedView;
  onBack(): void;
}

/** The back button and, in the similar viewer, its pill. */
export function ReelsControls({ top, similar, onBack }: ReelsControlsProps) {
  // similarPill may also return nothing for a given search state, and then just the back button is
  // drawn. The pill acts as a button only when pill.retry is set; otherwise it is disabled and
  // announced as text. Its row spans the full width but lets touches through, and the back button
  // is rendered after it so that it stays on top.
  const pill = similar ? similarPill(similar) : undefined;
  return (
    <>
      {pill && (
        <View pointerEvents="box-none" style={[styles.pillRow, { top }]}>
          <Pressable
            accessibilityRole={pill.retry ? 'button' : 'text'}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            disabled={!pill.retry}
            accessibilityState={{ disabled: !pill.retry, busy: pill.busy }}
            onPress={similar?.retry}
            style={styles.pill}
          >
            {pill.busy && <ActivityIndicator aria-hidden size="small" color={WHITE} />}
            <Text style={styles.pillText}>{pill.text}</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        onPress={onBack}
        style={[styles.back, { top }]}
      >
        <ChevronLeft color={WHITE} size={26} />
      </Pressable>
    </>
  );
}

/**
 * The empty cover fills its parent with the viewer's own background colour, which hides the list
 * underneath.
 */
const styles = StyleSheet.create({
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: VIEWER_BACKGROUND,
  },
  loading: { alignItems: 'center', gap: 12 },
  title: { color: WHITE, fontFamily: font.bold, fontSize: 18 },
  line: { color: 'rgba(255,255,255,0.72)', fontFamily: font.medium, fontSize: 14, textAlign: 'center' },
  retry: {
    minHeight: 48,
    maxWidth: 320,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  retryText: { color: WHITE, fontFamily: font.semibold, fontSize: 15, textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  pillRow: { position: 'absolute', left: 0, right: 0, height: 44, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  pillText: { color: WHITE, fontFamily: font.semibold, fontSize: 14 },
});
