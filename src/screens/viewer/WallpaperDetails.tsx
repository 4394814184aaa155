import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSimilarTags } from '@/catalog/similar';
import type { Wallpaper } from '@/catalog/wallpaper';
import { useAppStore } from '@/state/appStore';
import { font } from '@/ui/theme/palettes';

import { detailRows, detailSwatches } from './wallpaperDetailRows';

export const HIDE_TAG_TEXTS = {
  action: 'Hide this tag',
  hidden: (tag: string) => `“${tag}” is hidden. Show it again from Profile, under Hidden tags.`,
  already: (tag: string) => `“${tag}” is already hidden.`,
  full: 'You can hide up to 50 tags. Remove one in Profile to add another.',
} as const;

/** The wallpaper's catalogue tags, once known; none while they load or when the lookup fails. */
function useCatalogueTags(id: string): readonly string[] {
  const [tags, setTags] = useState<{ id: string; names: readonly string[] }>({ id, names: [] });
  useEffect(() => {
    if (!id) return undefined;
    const controller = new AbortController();
    // The card is a glance: without its tags it still shows everything else.
    getSimilarTags(id, controller.signal).then(
      (names) => setTags({ id, names }),
      () => undefined,
    );
    return () => controller.abort();
  }, [id]);
  return tags.id === id ? tags.names : [];
}

function hideTag(tag: string): void {
  const { hideTag: hide, showToast } = useAppStore.getState();
  const outcome = hide(tag);
  if (outcome.status === 'added') showToast(HIDE_TAG_TEXTS.hidden(outcome.tag));
  else if (outcome.status === 'duplicate') showToast(HIDE_TAG_TEXTS.already(outcome.tag));
  else showToast(HIDE_TAG_TEXTS.full, 'error');
}

/** The tags as plain labels, for a card that takes no touches. */
function TagLabels({ tags }: { tags: readonly string[] }) {
  return (
    <View style={[styles.tags, styles.chips]}>
      {tags.map((tag) => (
        <View key={tag} style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1}>
            {tag}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The tags as chips; a press on one offers to hide it. */
function TagChips({ tags }: { tags: readonly string[] }) {
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  return (
    <View style={styles.tags}>
      <View style={styles.chips}>
        {tags.map((tag) => {
          const selected = tag === chosen;
          return (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityLabel={`Tag ${tag}`}
              accessibilityHint="Offers to hide wallpapers with this tag"
              accessibilityState={{ selected }}
              onPress={() => setChosen(selected ? undefined : tag)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {tag}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {chosen !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${HIDE_TAG_TEXTS.action}: ${chosen}`}
          onPress={() => {
            hideTag(chosen);
            setChosen(undefined);
          }}
          style={({ pressed }) => [styles.hide, pressed && styles.pressed]}
        >
          <Text style={styles.hideText}>{HIDE_TAG_TEXTS.action}</Text>
        </Pressable>
      )}
    </View>
  );
}

export interface WallpaperDetailsProps {
  wallpaper: Wallpaper;
  /** Absent when nobody has liked it yet; the card then shows 0. */
  likeCount?: number;
  /** Whether the card takes presses, so its tags can be hidden; a peek under a finger does not. */
  interactive?: boolean;
}

/**
 * The facts of a wallpaper on a card in the middle of the page, and its catalogue tags. On an
 * interactive card only a tag chip takes a touch; elsewhere the tags are labels.
 */
export function WallpaperDetails({ wallpaper, likeCount, interactive = false }: WallpaperDetailsProps) {
  const swatches = detailSwatches(wallpaper.colors);
  const tags = useCatalogueTags(wallpaper.id);
  return (
    // The scrim lets touches through to the picture; only the tag chips take them.
    <View pointerEvents="box-none" style={styles.scrim}>
      <View pointerEvents="box-none" style={styles.card}>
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
        {tags.length > 0 && (interactive ? <TagChips tags={tags} /> : <TagLabels tags={tags} />)}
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
  tags: { gap: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 44,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  chipSelected: { borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.22)' },
  chipText: { color: '#FFFFFF', fontFamily: font.semibold, fontSize: 13 },
  hide: { minHeight: 44, alignSelf: 'flex-start', justifyContent: 'center', paddingHorizontal: 16, borderRadius: 22, backgroundColor: '#FFFFFF' },
  hideText: { color: '#15151B', fontFamily: font.bold, fontSize: 14 },
  pressed: { opacity: 0.85 },
  swatch: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.4)',
  },
});
