import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledText } from '@/platform/system/fontScale';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/** Text size of a chip's label, before the user's text size setting. */
export const CHIP_LABEL_SIZE = 14;
/** Width a chip takes beside its label: its padding, border, icon and the gap after the icon. */
export const CHIP_CHROME = 2 * 8 + 2 * 1.5 + 36 + 8;

export interface CategoryChipProps {
  /** A category key, for its icon. */
  category: string;
  label: string;
  /** A second line under the label. */
  note?: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress(): void;
}

/** One category to choose, as a radio button: the selected one is tinted and outlined. */
export function CategoryChip({ category, label, note, accessibilityLabel = label, selected, onPress }: CategoryChipProps) {
  const { colors } = useTheme();
  const labelSize = scaledText(CHIP_LABEL_SIZE);
  const noteSize = scaledText(11);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.selection, borderColor: colors.accentText }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <CategoryIcon category={category} />
      <View style={styles.texts}>
        <Text
          style={[
            styles.label,
            { color: selected ? colors.accentText : colors.text, fontSize: labelSize, lineHeight: Math.round(labelSize * 1.35) },
          ]}
        >
          {label}
        </Text>
        {note ? (
          <Text style={[styles.note, { color: colors.textSecondary, fontSize: noteSize, lineHeight: Math.round(noteSize * 1.4) }]}>
            {note}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  texts: { flex: 1, minWidth: 0 },
  label: { fontFamily: font.semibold },
  note: { fontFamily: font.medium },
  pressed: { opacity: 0.8 },
});
