/**
 * The contract both preloaders implement: start the loading, report nothing back.
 */
export type ImagePriority = 'low' | 'normal' | 'high';

export interface PreloadOptions {
  priority: ImagePriority;
}

export type PreloadImages = (urls: readonly string[], options: PreloadOptions) => void;
