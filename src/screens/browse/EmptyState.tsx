/*
 * Draws the message shown in place of a list: an icon, a title, a text and one button. `kind`
 * picks the icon while `content` brings the words, and nothing here checks that they match, so the
 * caller must take both from the same state. What the button does is also left to the caller.
 */
import Heart from 'lucide-react-native/icons/heart';
import ImageIcon from 'lucide-react-native/icons/image';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme/ThemeProvider';
import { font } from '@/ui/theme/palettes';

import type { EmptyState as EmptyKind, EmptyStateContent } from './mainScreenRules';

/**
 * Each kind needs an entry here: the lookup has no fallback, and React throws when asked to draw
 * an undefined component.
 */
const ICONS = { error: WifiOff, filtered: SlidersHorizontal, nothing: ImageIcon, noFavorites: Heart } as const;

export interface EmptyStateProps {
  kind: EmptyKind;
  content: EmptyStateContent;
  /**
   * Space to leave free above the content; 48 is added to it, so 100 gives a top padding of 148.
   */
  top: number;
  onPress(): void;
}

export function EmptyState({ kind, content, top, onPress }: EmptyStateProps) {
  const { colors } = useTheme();
  // Capitalised because JSX takes a lower-case tag for a built-in element.
  const Icon = ICONS[kind];
  return (
    <View style={[styles.root, { paddingTop: top + 48 }]}>
      <View style={[styles.circle, { backgroundColor: colors.selection }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon size={28} color={colors.accentText} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {content.title}
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{content.text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={content.button}
        onPress={onPress}
        hitSlop={4}
        style={({ pressed }) => [styles.pill, { backgroundColor: colors.accent }, pressed && styles.pressed]}
      >
        <Text style={[styles.pillText, { color: colors.onAccent }]}>{content.button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pill is at least 44 high, and its hit slop of 4 on each side brings the touch height to 52.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', paddingHorizontal: 32, gap: 10 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontSize: 18, fontFamily: font.semibold, textAlign: 'center' },
  text: { fontSize: 14, fontFamily: font.regular, textAlign: 'center', lineHeight: 20 },
  pill: { marginTop: 8, minHeight: 44, paddingHorizontal: 22, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 14, fontFamily: font.bold },
  pressed: { opacity: 0.8 },
});
