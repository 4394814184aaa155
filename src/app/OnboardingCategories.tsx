/*
 * Lays out the category list as a scrolling grid of radio chips. The list measures its own width,
 * derives the column count from it and cuts the categories into rows. The chosen key lives with
 * the caller, which hears of presses through onSelect and passes the new selection back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CATEGORIES, type Category } from '@/catalog/categories';
import { scaledText } from '@/platform/system/fontScale';
import { CategoryChip, CHIP_CHROME, CHIP_LABEL_SIZE } from '@/ui/CategoryChip';

import { chipColumns } from './onboardingLayout';

const GAP = 10;

/**
 * Cuts the list into rows in order, the last one possibly shorter: five entries at two columns
 * give rows of 2, 2 and 1. The column count must be at least 1, or the loop would not advance.
 */
function rowsOf(list: readonly Category[], columns: number): Category[][] {
  const rows: Category[][] = [];
  for (let i = 0; i < list.length; i += columns) rows.push(list.slice(i, i + columns));
  return rows;
}

export interface OnboardingCategoriesProps {
  selected: string;
  onSelect(key: string): void;
  /** The group's name for screen readers. */
  label: string;
}

/** Every category as a radio chip, two to a row, in the catalogue's order. */
export function OnboardingCategories({ selected, onSelect, label }: OnboardingCategoriesProps) {
  const [width, setWidth] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);
  // Two columns stand in until the first layout event gives a width. After that the side padding
  // comes off first: a list 392 wide offers 352 to the chips.
  const columns = width > 0 ? chipColumns(width - 2 * PADDING, scaledText(CHIP_LABEL_SIZE), CHIP_CHROME, GAP) : 2;

  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} onLayout={onLayout} testID="onboarding-categories">
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
        {rowsOf(CATEGORIES, columns).map((row) => (
          <View key={row[0]?.key} style={styles.row}>
            {row.map((category) => (
              <CategoryChip
                key={category.key}
                category={category.key}
                label={category.label}
                note={category.key === 'popular' ? 'Recommended' : undefined}
                accessibilityLabel={category.key === 'popular' ? 'Popular, recommended' : category.label}
                selected={category.key === selected}
                onPress={() => onSelect(category.key)}
              />
            ))}
            {/* A lone chip in the last row keeps the width of its neighbours. */}
            {row.length < columns ? <View style={styles.filler} /> : null}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The component reads this at render time, but the styles below read it while the module loads, so
 * it has to stand above them.
 */
const PADDING = 20;

const styles = StyleSheet.create({
  list: { flex: 1, minHeight: 0 },
  content: { paddingHorizontal: PADDING, paddingTop: 4, paddingBottom: 12 },
  group: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  filler: { flex: 1 },
});
