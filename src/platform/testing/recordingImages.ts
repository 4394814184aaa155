import type { PreloadOptions } from '../images/types';

export type PreloadCall = { urls: string[]; options: PreloadOptions };

/** Records what the code under test asked the image loader to preload. */
export const preloadCalls: PreloadCall[] = [];

/**
 * Stands in for '@/platform/images' in a logic test:
 *   jest.mock('@/platform/images', () => jest.requireActual('@/platform/testing/recordingImages').imagesDouble);
 */
export const imagesDouble = {
  preloadImages: (urls: readonly string[], options: PreloadOptions) => {
    preloadCalls.push({ urls: [...urls], options });
  },
  ImageView: () => null,
};
