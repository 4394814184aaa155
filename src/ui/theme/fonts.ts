/*
 * Registers five Manrope weights with expo-font under the `font` token names, so a style's
 * `fontFamily` finds its face once the hook reports true.
 */
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';

import type { FontsApi } from './fonts.types';
import { font } from './palettes';

// Each face is registered under the name the font tokens use.
const FONT_FACES = {
  [font.regular]: Manrope_400Regular,
  [font.medium]: Manrope_500Medium,
  [font.semibold]: Manrope_600SemiBold,
  [font.bold]: Manrope_700Bold,
  [font.extrabold]: Manrope_800ExtraBold,
};

export const useAppFonts: FontsApi['useAppFonts'] = () => {
  const [loaded, error] = useFonts(FONT_FACES);
  // A failed load leaves `loaded` false and sets `error`; without the second test the hook would
  // stay false for good.
  return loaded || error !== null;
};
