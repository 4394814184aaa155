/*
 * Turns a category key into an icon and draws it on a small tinted tile in the theme's colours.
 * The lookup is exported apart from the tile, so the icon can be had without its background. An
 * unknown key is no error: it ends in the picture icon, and the tile looks the same otherwise.
 */
import BuildingComplex from 'lucide-react-native/icons/building-complex';
import Car from 'lucide-react-native/icons/car';
import Clock from 'lucide-react-native/icons/clock';
import Droplet from 'lucide-react-native/icons/droplet';
import Flame from 'lucide-react-native/icons/flame';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import ImageIcon from 'lucide-react-native/icons/image';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import Moon from 'lucide-react-native/icons/moon';
import Mountain from 'lucide-react-native/icons/mountain';
import Palette from 'lucide-react-native/icons/palette';
import Rocket from 'lucide-react-native/icons/rocket';
import Shuffle from 'lucide-react-native/icons/shuffle';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import TreeDeciduous from 'lucide-react-native/icons/tree-deciduous';
import Trophy from 'lucide-react-native/icons/trophy';
import User from 'lucide-react-native/icons/user';
import WandSparkles from 'lucide-react-native/icons/wand-sparkles';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * Taken from one of the icons, as the type every entry of the table and the fallback must fit.
 */
type Icon = typeof ImageIcon;

/**
 * Keys may share an icon: "neon_city" and "architecture" both get the building, "popular" and
 * "anime" the star. As the type allows any string as key, the compiler doesn't report a category
 * left out here; it quietly gets the fallback.
 */
const ICONS: Readonly<Record<string, Icon>> = {
  for_you: Sparkles,
  popular: Star,
  recents: Clock,
  hot: Flame,
  top: Trophy,
  random: Shuffle,
  dark_aesthetic: Moon,
  neon_city: BuildingComplex,
  mountains: Mountain,
  ocean: Droplet,
  fantasy: WandSparkles,
  abstract: Palette,
  gaming: Gamepad2,
  architecture: BuildingComplex,
  nature: TreeDeciduous,
  anime: Star,
  space: Rocket,
  minimal: LayoutGrid,
  amoled: Moon,
  art: Palette,
  people: User,
  vehicles: Car,
};

/** The icon drawn for a category key; keys without one of their own get the picture icon. */
export function categoryIconFor(category: string): Icon {
  // Only the table's own keys count. A plain lookup of a key such as "constructor" would find what
  // every object inherits and hand a non-icon to createElement.
  return Object.prototype.hasOwnProperty.call(ICONS, category) ? (ICONS[category] as Icon) : ImageIcon;
}

export interface CategoryIconProps {
  /** A category key. */
  category: string;
}

/** A category's icon on a small tinted tile. Decorative: the row around it carries the label. */
export function CategoryIcon({ category }: CategoryIconProps) {
  const { colors } = useTheme();
  // Touches pass through the tile to whatever row holds it, and screen readers skip it, so the row
  // must supply both the press handling and the name.
  return (
    <View
      testID={`category-icon-${category}`}
      pointerEvents="none"
      aria-hidden
      style={[styles.tile, { backgroundColor: colors.selection }]}
    >
      {/* The icons are fixed module-level components; only which one is drawn changes. */}
      {createElement(categoryIconFor(category), { color: colors.accentText, size: 18, strokeWidth: 2.2 })}
    </View>
  );
}

/**
 * The tile's width of 36 is also counted in CHIP_CHROME in CategoryChip, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  tile: { width: 36, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
