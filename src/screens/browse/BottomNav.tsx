import Heart from 'lucide-react-native/icons/heart';
import House from 'lucide-react-native/icons/house';
import Play from 'lucide-react-native/icons/play';
import User from 'lucide-react-native/icons/user';
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type AccessibilityRole, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useTheme } from '@/ui/theme/ThemeProvider';

export type MainTab = 'home' | 'favorites';

export const BOTTOM_NAV_HEIGHT = 64;
const BOTTOM_GAP = 12;
const REELS_SIZE = 60;
// How far the reels button stands above the bar; the dock is that much taller so the
// raised part stays inside a view that takes touches.
const REELS_RAISE = 16;

// Home and Favorites switch the main screen between its panes, and the buttons between them
// open other screens, so the two tabs have no parent of their own to be a tab list. An empty
// tab list claims them by id instead (aria-owns). React Native's types leave the attribute out;
// react-native-web writes it into the page, and the phones pay it no attention.
const TAB_IDS = { home: 'main-tab-home', favorites: 'main-tab-favorites' } as const;
const TAB_LIST_OWNS: Record<string, string> = { 'aria-owns': `${TAB_IDS.home} ${TAB_IDS.favorites}` };

export interface BottomNavProps {
  active: MainTab;
  onSelect(tab: MainTab): void;
  onOpenReels(): void;
  onOpenAccount(): void;
}

interface NavItemProps {
  /** The element id, for a tab its tab list names. */
  id?: string;
  role: AccessibilityRole;
  label: string;
  selected?: boolean;
  onPress(): void;
  /** Size and place of the touch area. */
  frame: ViewStyle;
  /** Look of what springs inside it. */
  face?: ViewStyle;
  children: ReactNode;
}

/** A bar item that springs down while held and back when let go; never dimmed. */
function NavItem({ id, role, label, selected, onPress, frame, face, children }: NavItemProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number, speed: number, bounciness: number) =>
    Animated.spring(scale, { toValue, speed, bounciness, useNativeDriver: NATIVE_DRIVER }).start();
  return (
    <Pressable
      nativeID={id}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      onPressIn={() => springTo(0.86, 40, 0)}
      onPressOut={() => springTo(1, 16, 12)}
      style={frame}
    >
      <Animated.View testID={`nav-face-${label}`} style={[styles.face, face, { transform: [{ scale }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

/** The floating navigation bar. Only the bar takes touches; the space beside it reaches the grid. */
export function BottomNav({ active, onSelect, onOpenReels, onOpenAccount }: BottomNavProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const home = active === 'home';
  const favorites = active === 'favorites';

  return (
    <View pointerEvents="box-none" style={[styles.band, { bottom: insets.bottom + BOTTOM_GAP }]}>
      <View pointerEvents="box-none" style={styles.dock}>
        <View
          testID="bottom-nav-bar"
          style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.border }]}
        />
        <View pointerEvents="box-none" style={styles.row}>
          <View accessibilityRole="tablist" {...TAB_LIST_OWNS} pointerEvents="none" style={styles.tabList} />
          <NavItem id={TAB_IDS.home} role="tab" label="Home" selected={home} onPress={() => onSelect('home')} frame={styles.item}>
            <House color={home ? colors.text : colors.textSecondary} strokeWidth={home ? 2.6 : 2} size={24} />
          </NavItem>
          <NavItem
            role="button"
            label="Open wallpaper reels"
            onPress={onOpenReels}
            frame={styles.reels}
            face={{ ...styles.reelsFace, backgroundColor: colors.accent }}
          >
            <Play color={colors.background} fill={colors.background} size={24} style={styles.playNudge} />
          </NavItem>
          <NavItem
            id={TAB_IDS.favorites}
            role="tab"
            label="Favorites"
            selected={favorites}
            onPress={() => onSelect('favorites')}
            frame={styles.item}
          >
            <Heart
              color={favorites ? colors.favorite : colors.textSecondary}
              fill={favorites ? colors.favorite : 'none'}
              size={24}
            />
          </NavItem>
          <NavItem role="button" label="Account" onPress={onOpenAccount} frame={styles.item}>
            <User color={colors.textSecondary} size={24} />
          </NavItem>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dock: { paddingTop: REELS_RAISE },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_NAV_HEIGHT,
    borderRadius: BOTTOM_NAV_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.22)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, height: BOTTOM_NAV_HEIGHT, paddingHorizontal: 10 },
  // Out of the row's flow: it draws nothing and takes no room.
  tabList: { position: 'absolute', width: 0, height: 0 },
  item: { width: 56, height: 48 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The negative margin lifts the circle so its top stands 2 points below the dock's top edge.
  reels: { width: REELS_SIZE, height: REELS_SIZE, marginTop: -2 * REELS_RAISE },
  reelsFace: { borderRadius: REELS_SIZE / 2, boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.25)' },
  // The triangle's visual centre sits left of its box centre.
  playNudge: { marginLeft: 3 },
});
