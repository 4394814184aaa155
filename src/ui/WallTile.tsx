import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { ImageView } from '@/platform/images';
import { useTheme } from '@/ui/theme/ThemeProvider';

export interface WallTileProps {
  source: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  label: string;
  /** Size, place and turn of the tile. */
  style?: StyleProp<ViewStyle>;
  radius?: number;
  /** Width of the dark rim around the picture, as a phone's bezel. */
  bezel?: number;
  /** Drawn over the picture; decorative. */
  children?: ReactNode;
}

/** One wallpaper in a rounded frame, its picture scaled to cover. */
export function WallTile({ source, label, style, radius = 22, bezel = 0, children }: WallTileProps) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        styles.tile,
        { borderRadius: radius, borderWidth: bezel, backgroundColor: colors.card, borderColor: bezel > 0 ? BEZEL : colors.glassBorder },
        style,
      ]}
    >
      <ImageView
        source={source}
        contentFit="cover"
        transition={0}
        style={[StyleSheet.absoluteFill, { borderRadius: Math.max(0, radius - bezel) }]}
        accessible={false}
        // The frame carries the name; an empty one marks the picture itself as decoration on the web.
        accessibilityLabel=""
      />
      {children}
    </View>
  );
}

const BEZEL = '#0B0A10';

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
});
