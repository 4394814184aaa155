import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font } from '@/ui/theme/palettes';

export interface TargetButtonProps {
  icon: ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
  /** "Home", "Lock" or "Both": shown as it is, and named "Set home wallpaper" and so on. */
  label: string;
  onPress(): void;
}

/** One place the wallpaper can go, in the apply editor's dock. */
export function TargetButton({ icon: Icon, label, onPress }: TargetButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Set ${label.toLowerCase()} wallpaper`}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon size={22} color="#FFFFFF" strokeWidth={2} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(20,20,24,0.62)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  label: { color: '#FFFFFF', fontFamily: font.bold, fontSize: 13 },
});
