/*
 * Draws a pressable row whose icon, texts and handler all come from the caller; it keeps no state
 * and takes its colours from the theme.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type User from 'lucide-react-native/icons/user';
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * Any icon of the library fits this type. The import it is taken from is type-only, so it adds no
 * icon to the bundle.
 */
export type RowIcon = typeof User;

export interface ListRowProps {
  label: string;
  /** A second, quieter line under the label. */
  line?: string;
  /**
   * The component itself, not an element: the row creates it, to set its colour and size.
   */
  icon: RowIcon;
  onPress(): void;
  /**
   * A disabled row ignores presses, is announced as disabled and fades to half opacity.
   */
  disabled?: boolean;
}

/** A full-width list row: a round icon, the label (and its line), and a chevron. */
export function ListRow({ label, line, icon, onPress, disabled = false }: ListRowProps) {
  const { colors } = useTheme();
  // The label given to the row replaces its inner texts for screen readers, so the second line is
  // passed as the hint or it would go unread. The pressed style comes last and would override the
  // dimming, which is why it is left out while disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={line}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.border },
        disabled && styles.dimmed,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={[styles.icon, { backgroundColor: colors.selection }]} aria-hidden>
        {createElement(icon, { color: colors.accentText, size: 18 })}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]} numberOfLines={2}>
          {label}
        </Text>
        {line ? (
          <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={2}>
            {line}
          </Text>
        ) : null}
      </View>
      <ChevronRight color={colors.textSecondary} size={18} aria-hidden />
    </Pressable>
  );
}

/**
 * The icon's 36 plus 10 of padding above and below gives the minimum height of 56, so a short
 * label doesn't change the row's height, while wrapped texts make it grow. The texts take the
 * width left over, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontFamily: font.semibold },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
