/*
 * Shows the title and count of the saved wallpapers beside two pill buttons. The header takes the
 * colours from the theme and passes them to each `Pill`, which only draws and reports presses.
 * Picking a random favourite is left to the callbacks; the one rule kept here is that both buttons
 * are off when there is nothing to pick from.
 */
import Palette from 'lucide-react-native/icons/palette';
import Shuffle from 'lucide-react-native/icons/shuffle';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

// Dark text stays readable on the accent fill in both themes.
// The pill is drawn 40 high inside a 44-high pressable, the touch area on every platform (the
// web ignores hit slop); the slop adds to it where it is honoured.
const PILL_SLOP = { top: 2, bottom: 2, left: 2, right: 2 };

export interface FavoritesHeaderProps {
  count: number;
  onShuffle(): void;
  onSetRandom(): void;
}

/**
 * `fill` is the pill's background and `ink` colours both icon and label, so the two must contrast.
 */
interface PillProps {
  label: string;
  hint: string;
  Icon: ComponentType<{ color?: string; size?: number }>;
  disabled: boolean;
  fill: string;
  ink: string;
  onPress(): void;
}

/**
 * The disabled look takes precedence over the pressed one, so the two opacities are not combined.
 * The outer pressable is the touch target and the inner view the visible pill.
 */
function Pill({ label, hint, Icon, disabled, fill, ink, onPress }: PillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      disabled={disabled}
      hitSlop={PILL_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.target, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      <View style={[styles.pill, { backgroundColor: fill }]}>
        <Icon color={ink} size={16} />
        <Text style={[styles.pillText, { color: ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Title and count of the favourites tab, with its shuffle and set-random buttons. */
export function FavoritesHeader({ count, onShuffle, onSetRandom }: FavoritesHeaderProps) {
  const { colors } = useTheme();
  // One flag for both buttons, since each needs at least one favourite.
  const none = count === 0;
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Favorites
        </Text>
        <Text style={[styles.count, { color: colors.textSecondary }]}>{`${count} saved wallpapers`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pill
          label="Shuffle"
          hint="Opens a random favorite"
          Icon={Shuffle}
          disabled={none}
          fill={colors.surface}
          ink={colors.text}
          onPress={onShuffle}
        />
        <Pill
          label="Set"
          hint="Sets a random favorite as your wallpaper"
          Icon={Palette}
          disabled={none}
          fill={colors.accent}
          ink={colors.onAccent}
          onPress={onSetRandom}
        />
      </View>
    </View>
  );
}

/**
 * `titles` takes the free width and so pushes the buttons to the far edge. The 44-high target
 * leaves 2 above and below the 40-high pill, and the hit slop extends it to 48.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  titles: { flex: 1 },
  title: { fontSize: 22, fontFamily: font.bold },
  count: { marginTop: 2, fontSize: 13, fontFamily: font.medium },
  buttons: { flexDirection: 'row', gap: 8 },
  target: { minHeight: 44, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
  },
  pillText: { fontSize: 14, fontFamily: font.semibold },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.42 },
});
