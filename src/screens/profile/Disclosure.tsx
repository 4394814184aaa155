/*
 * Renders a pressable heading with a chevron and, under it, the children while the section is
 * open. It keeps no open state of its own: the parent passes open, hears of a press through
 * onToggle, and must pass the new value back before anything changes.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

export interface DisclosureProps {
  title: string;
  open: boolean;
  onToggle(): void;
  children: ReactNode;
}

/** A titled button that shows or hides the card under it, and says which it is. */
export function Disclosure({ title, open, onToggle, children }: DisclosureProps) {
  const { colors } = useTheme();
  // The arrow points the way a press will move the card: up while open, down while closed.
  const Chevron = open ? ChevronUp : ChevronDown;
  // Closed children are not rendered at all, so state held inside them is lost on closing and
  // starts afresh on the next opening.
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={[styles.title, { color: colors.textSecondary }]}>{title}</Text>
        <Chevron color={colors.textSecondary} size={18} aria-hidden />
      </Pressable>
      {open ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  toggle: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { fontSize: 13, fontFamily: font.bold, letterSpacing: 0.6, textTransform: 'uppercase' },
  pressed: { opacity: 0.7 },
});
