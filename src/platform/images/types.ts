import type { ImageProps } from 'expo-image';

/**
 * The app's one image view takes expo-image's props, less the cache policy, which it sets
 * itself. On the web a picture element draws the ones the app's views use; it has no
 * download progress to report.
 */
export type ImageViewProps = Omit<ImageProps, 'cachePolicy'>;

export type ImagePriority = 'low' | 'normal' | 'high';

export interface PreloadOptions {
  priority: ImagePriority;
}

export type PreloadImages = (urls: readonly string[], options: PreloadOptions) => void;
