import Menu from 'lucide-react-native/icons/menu';
import User from 'lucide-react-native/icons/user';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme/ThemeProvider';

import { BrandLogo } from '@/ui/BrandLogo';

// The round buttons draw a 40-wide circle inside a 48-wide pressable, the touch area on every
// platform (the web ignores hit slop); where the slop is honoured it brings the area to 56.
const HIT_SLOP = 4;

export interface TopBarProps {
  onOpenCategories(): void;
  onOpenProfile(): void;
}

/** Category button, product logo and profile button in one row. */
export function TopBar({ onOpenCategories, onOpenProfile }: TopBarProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Browse categories"
        hitSlop={HIT_SLOP}
        onPress={onOpenCategories}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <View style={styles.round}>
          <Menu color={colors.text} size={22} />
        </View>
      </Pressable>
      <View style={styles.centre}>
        <BrandLogo product height={26} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile and account"
        hitSlop={HIT_SLOP}
        onPress={onOpenProfile}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <View style={[styles.round, { backgroundColor: colors.surface }]}>
          <User color={colors.text} size={20} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The targets reach 4 past their circles, so the circles sit 16 from the edges and 8 from the top.
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
