export { ImageView } from './ImageView';
export { preloadImages } from './preload';
export type { ImagePriority, ImageViewProps, PreloadImages, PreloadOptions } from './types';
