export { ImageView, type ImageViewProps } from './ImageView';
export { preloadImages } from './preload';
export type { ImagePriority, PreloadImages, PreloadOptions } from './types';
