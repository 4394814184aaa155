import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { accountRowIcon } from './accountRowIcon';

export interface AccountRowProps {
  label: string;
  onPress(): void;
  disabled?: boolean;
}

/** A full-width list row: a round icon chosen by the label, the label, and a chevron. */
export function AccountRow({ label, onPress, disabled = false }: AccountRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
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
        {/* The icons are fixed module-level components; the label only picks which one is drawn. */}
        {createElement(accountRowIcon(label), { color: colors.accentText, size: 18 })}
      </View>
      <Text style={[styles.label, { color: colors.text }]} numberOfLines={2}>
        {label}
      </Text>
      <ChevronRight color={colors.textSecondary} size={18} aria-hidden />
    </Pressable>
  );
}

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
  label: { flex: 1, fontSize: 15, fontFamily: font.semibold },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
