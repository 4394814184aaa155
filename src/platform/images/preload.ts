import { Image } from 'expo-image';

import type { PreloadImages } from './types';

// The native loader has no priority for prefetches; the memory-disk policy serves cached
// images without asking the server again.
export const preloadImages: PreloadImages = (urls) => {
  if (urls.length === 0) return;
  void Image.prefetch([...urls], { cachePolicy: 'memory-disk' }).catch(() => false);
};
