import type { FontScaleApi } from './fontScale.types';

// A browser's text size setting shows as the root element's font size (16 pixels when it is
// the default). Text drawn in pixels does not follow it, so the sizes are scaled here.
const DEFAULT_ROOT_FONT_SIZE = 16;

export const fontScale: FontScaleApi['fontScale'] = () => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_FONT_SIZE : 1;
};

/** Grown or shrunk by the text size setting, as a phone would. */
export const scaledText: FontScaleApi['scaledText'] = (size) => Math.round(size * fontScale() * 10) / 10;
