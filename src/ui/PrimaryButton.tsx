import { createElement, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { scaledText } from '@/platform/system/fontScale';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/** An icon component of lucide's kind, drawn after the label. */
type TrailingIcon = ComponentType<{ color?: string; size?: number; strokeWidth?: number }>;

export interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** Drawn after the label, in the label's colour. */
  icon?: TrailingIcon;
}

/** A pill in the theme's primary colour whose label is also its accessible name. */
export function PrimaryButton({ label, onPress, icon }: PrimaryButtonProps) {
  const { colors } = useTheme();
  const size = scaledText(15);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: colors.background, fontSize: size, lineHeight: Math.round(size * 1.35) }]}>{label}</Text>
      {icon ? createElement(icon, { color: colors.background, size: 18, strokeWidth: 2.4 }) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 24,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: font.bold },
  pressed: { opacity: 0.85 },
});
