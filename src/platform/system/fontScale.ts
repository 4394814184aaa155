import { PixelRatio } from 'react-native';

import type { FontScaleApi } from './fontScale.types';

export const fontScale: FontScaleApi['fontScale'] = () => PixelRatio.getFontScale();

// The phone scales drawn text by the user's setting by itself.
export const scaledText: FontScaleApi['scaledText'] = (size) => size;
