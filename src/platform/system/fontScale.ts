import { PixelRatio } from 'react-native';

/** The user's text size setting as a factor of the normal size (1 is normal). */
export function fontScale(): number {
  return PixelRatio.getFontScale();
}

/** A text size for a style. The phone scales drawn text by the user's setting by itself. */
export function scaledText(size: number): number {
  return size;
}
