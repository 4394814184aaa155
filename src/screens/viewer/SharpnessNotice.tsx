import ImageOff from 'lucide-react-native/icons/image-off';
import { Dimensions, PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { font } from '@/ui/theme/palettes';

import type { CoverGeometry, ImageDimensions } from './cropGeometry';
import { atleastFor, cropUpscale, looksSoft, screenInDevicePixels } from './sharpness';

export const SOFT_NOTICE = 'Smaller than your screen: it may look soft.';

export interface SharpnessNoticeProps {
  geometry: CoverGeometry;
  wallpaper: ImageDimensions;
  /** Opens wallpapers like this one at least `atleast` ("1082x2402") in size. */
  onFindSharper(atleast: string): void;
}

/**
 * A line under the preview when the phone would stretch the chosen part by more than half
 * again; it never stands in the way of applying.
 */
export function SharpnessNotice({ geometry, wallpaper, onFindSharper }: SharpnessNoticeProps) {
  // Redrawn when the window changes; the phone's own screen is what the wallpaper covers.
  useWindowDimensions();
  const screenPixels = screenInDevicePixels(Dimensions.get('screen'), PixelRatio.get());
  const soft = looksSoft(cropUpscale(geometry, wallpaper, screenPixels));
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {soft ? (
        <View style={styles.notice}>
          <ImageOff size={18} color="#FFFFFF" />
          <Text style={styles.text}>{SOFT_NOTICE}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onFindSharper(atleastFor(screenPixels))}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Find a sharper one</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(20,20,24,0.62)',
  },
  text: { flex: 1, color: '#FFFFFF', fontFamily: font.semibold, fontSize: 13, lineHeight: 17 },
  button: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  buttonText: { color: '#FFFFFF', fontFamily: font.bold, fontSize: 13 },
  pressed: { opacity: 0.7 },
});
