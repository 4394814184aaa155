import { Image } from 'expo-image';

import type { ImageViewProps } from './types';

/** The app's one image view: always cached in memory and on disk, never revalidated. */
export function ImageView(props: ImageViewProps) {
  return <Image {...props} cachePolicy="memory-disk" />;
}
