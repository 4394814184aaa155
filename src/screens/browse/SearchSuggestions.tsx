import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { keepFieldFocus } from '@/platform/system/keyboard';

export const SEARCH_SUGGESTIONS = ['Cyberpunk', 'Mountains', 'Minimal', 'Anime', 'Space', 'Ocean', 'Cars', 'Dark'] as const;

export interface SearchSuggestionsProps {
  /** Recent searches, newest first as the store keeps them. */
  recent: readonly string[];
  onSelect(term: string): void;
  onClearRecent(): void;
  /** Focus moving onto and off its controls (keyboard users reach them from the field). */
  onFocus?(): void;
  onBlur?(): void;
}

type FocusMoves = Pick<SearchSuggestionsProps, 'onFocus' | 'onBlur'>;

function ChipRow({ terms, onSelect, onFocus, onBlur }: { terms: readonly string[]; onSelect(term: string): void } & FocusMoves) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // The first tap on a chip searches; it does not merely put the keyboard away.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {terms.map((term, index) => (
        <Pressable
          key={`${index}:${term}`}
          accessibilityRole="button"
          accessibilityLabel={`Search ${term}`}
          onPress={() => onSelect(term)}
          onFocus={onFocus}
          onBlur={onBlur}
          style={({ pressed }) => [styles.chipTarget, pressed && styles.pressed]}
        >
          <View style={[styles.chip, { backgroundColor: colors.surface }]}>
            <Text numberOfLines={1} style={[styles.chipText, { color: colors.text }]}>
              {term}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Recent searches and fixed ideas, shown under the search field while it is focused and blank. */
export function SearchSuggestions({ recent, onSelect, onClearRecent, onFocus, onBlur }: SearchSuggestionsProps) {
  const { colors } = useTheme();
  const heading = [styles.heading, { color: colors.textSecondary }];
  return (
    // Taps here leave the search field focused, so the panel stays until a term is chosen.
    <View {...keepFieldFocus} style={styles.column}>
      {recent.length > 0 && (
        <>
          <View style={styles.headingRow}>
            <Text accessibilityRole="header" style={heading}>
              Recent
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear recent searches"
              hitSlop={10}
              onPress={onClearRecent}
              onFocus={onFocus}
              onBlur={onBlur}
              style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
            >
              <Text style={[styles.clear, { color: colors.accentText }]}>Clear</Text>
            </Pressable>
          </View>
          <ChipRow terms={recent} onSelect={onSelect} onFocus={onFocus} onBlur={onBlur} />
        </>
      )}
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={heading}>
          Try searching
        </Text>
      </View>
      <ChipRow terms={SEARCH_SUGGESTIONS} onSelect={onSelect} onFocus={onFocus} onBlur={onBlur} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 8 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 6,
  },
  heading: { fontSize: 13, fontFamily: font.semibold },
  // 44 × 44 to press; the negative margin keeps the heading row as tall as its text.
  clearButton: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -7,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { fontSize: 13, fontFamily: font.semibold },
  row: { gap: 8, paddingHorizontal: 16 },
  // A chip is drawn 36 high inside a pressable 44 high and at least 44 wide: the touch area on
  // every platform, the web included, where hit slop does nothing.
  chipTarget: { minWidth: 44, height: 44, justifyContent: 'center' },
  chip: { height: 36, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 14, borderRadius: 18 },
  chipText: { fontSize: 14, fontFamily: font.medium },
  pressed: { opacity: 0.7 },
});
