import Menu from 'lucide-react-native/icons/menu';
import User from 'lucide-react-native/icons/user';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/app/theme/ThemeProvider';

import { BrandLogo } from './BrandLogo';

// The round buttons are 40 across; the slop makes their touch area 56.
const HIT_SLOP = 8;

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
        style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      >
        <Menu color={colors.text} size={22} />
      </Pressable>
      <View style={styles.centre}>
        <BrandLogo product height={26} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile and account"
        hitSlop={HIT_SLOP}
        onPress={onOpenProfile}
        style={({ pressed }) => [styles.round, { backgroundColor: colors.surface }, pressed && styles.pressed]}
      >
        <User color={colors.text} size={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
