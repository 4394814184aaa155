import { Pressable, StyleSheet, Text } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/** A pill in the theme's primary colour whose label is also its accessible name. */
export function PrimaryButton({ label, onPress }: { label: string; onPress(): void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: colors.background }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, paddingHorizontal: 28, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontFamily: font.bold },
  pressed: { opacity: 0.85 },
});
