/*
 * Draws two triggers side by side and holds only the sheet's own state: whether it has been built
 * and whether it is open. The filter values come from the parent and go on to `FilterSheet` with
 * the rest of the props, so a change made in the sheet travels up through the parent's callbacks
 * and returns here as new props.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CATEGORIES } from '@/catalog/categories';
import { whenIdle } from '@/platform/system/idle';
import { lazyView } from '@/ui/lazyView';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import type { FilterChoices, FilterSheetProps } from './FilterSheet';

/**
 * The static import above is of types only, which leaves this dynamic one as the place where the
 * sheet's code is loaded.
 */
const FilterSheet = lazyView<FilterSheetProps>(() => import('./FilterSheet').then((m) => m.FilterSheet));

/**
 * Added to the 44 minimum height of a trigger, this gives a touch height of at least 52 where hit
 * slop is honoured.
 */
const TRIGGER_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

export interface DiscoveryFiltersProps extends FilterChoices {
  /** A `CATEGORIES` key; any other reads as "Discover". */
  selectedCategory: string;
  onOpenCategories(): void;
}

/** The bar under the search field: the category trigger and the filter sheet's trigger. */
export function DiscoveryFilters(props: DiscoveryFiltersProps) {
  const { selectedCategory, selectedColor, fitToScreen, hideAI, hideSeen, onOpenCategories } = props;
  const { colors } = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet's code is fetched when the page is idle and the sheet built on its first opening.
  const [sheetBuilt, setSheetBuilt] = useState(false);
  // What `whenIdle` returns becomes the effect's cleanup and runs when the bar unmounts.
  useEffect(() => whenIdle(FilterSheet.prefetch), []);

  const categoryLabel = CATEGORIES.find((row) => row.key === selectedCategory)?.label ?? 'Discover';
  // The category is not counted. Hiding AI wallpapers and picking blue, for example, gives 2.
  const active = [fitToScreen, hideAI, hideSeen, selectedColor !== 'any'].filter(Boolean).length;

  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose wallpaper category"
        hitSlop={TRIGGER_SLOP}
        onPress={onOpenCategories}
        style={({ pressed }) => [styles.trigger, styles.categoryTrigger, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={[styles.category, { color: colors.text }]}>
          {categoryLabel}
        </Text>
        <ChevronDown color={colors.textSecondary} size={18} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Filters, ${active} active`}
        hitSlop={TRIGGER_SLOP}
        onPress={() => {
          // Never set back to false: closing only turns `visible` off and the sheet stays mounted.
          // Both updates land in one render, so the first drawing of the sheet is already visible.
          setSheetBuilt(true);
          setSheetOpen(true);
        }}
        style={({ pressed }) => [styles.trigger, pressed && styles.pressed]}
      >
        <SlidersHorizontal color={active > 0 ? colors.accentText : colors.textSecondary} size={18} />
        <Text style={[styles.filters, { color: colors.text }]}>{active > 0 ? `Filters (${active})` : 'Filters'}</Text>
      </Pressable>
      {sheetBuilt && <FilterSheet {...props} visible={sheetOpen} onClose={() => setSheetOpen(false)} />}
    </View>
  );
}

/**
 * The category side may shrink, so a long label is cut to one line instead of pushing the filters
 * trigger out of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
  },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  categoryTrigger: { flexShrink: 1 },
  category: { flexShrink: 1, fontSize: 15, fontFamily: font.bold },
  filters: { fontSize: 14, fontFamily: font.semibold },
  pressed: { opacity: 0.7 },
});
