import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { ImageView } from '@/platform/images';

/** Width over height of the product logo images. */
export const LOGO_ASPECT = 623 / 120;

const logoForDark = require('../assets/logo-dark.webp');
const logoForLight = require('../assets/logo-light.webp');

export interface BrandLogoProps {
  /** The product logo image; otherwise the maker's wordmark as text. */
  product?: boolean;
  height?: number;
}

/** The product logo in the variant that suits the current theme, or the maker's wordmark. */
export function BrandLogo({ product = false, height = 26 }: BrandLogoProps) {
  const { colors, isDark } = useTheme();

  if (!product) {
    return (
      <Text
        accessible
        accessibilityRole="text"
        accessibilityLabel="Talvoran"
        style={[styles.wordmark, { color: colors.text, fontSize: height * 0.62, lineHeight: height }]}
      >
        TΛLVORΛN
      </Text>
    );
  }

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Mirelune"
      style={{ width: height * LOGO_ASPECT, height }}
    >
      <ImageView
        source={isDark ? logoForDark : logoForLight}
        contentFit="contain"
        transition={0}
        style={StyleSheet.absoluteFill}
        accessible={false}
        // The view around it carries the name. On the web the label becomes the picture's alt,
        // and an empty one marks it as decoration.
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wordmark: { fontFamily: font.semibold, letterSpacing: 2 },
});
