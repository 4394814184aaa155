import type { PreloadImages } from './types';

// In a browser a detached image element with a fetch priority is the loader's own preload;
// the stand-ins and the catalogue serve images as immutable, so the HTTP cache never revalidates.
export const preloadImages: PreloadImages = (urls, { priority }) => {
  for (const url of urls) {
    const image = new window.Image();
    image.decoding = 'async';
    image.fetchPriority = priority === 'normal' ? 'auto' : priority;
    image.src = url;
  }
};
