import { lookUpReviewModule } from './reviewModule';
import type { ReviewModule, WallpaperModule } from './types';
import { addUpdateProgressListener, lookUpWallpaperModule } from './wallpaperModule';

export * from './types';
export { addUpdateProgressListener };

/** A module is looked up by name once; the answer, present or not, holds for the process. */
function lookedUpOnce<T>(lookUp: () => T | undefined): () => T | undefined {
  let done = false;
  let found: T | undefined;
  return () => {
    if (!done) {
      found = lookUp();
      done = true;
    }
    return found;
  };
}

/** The app's native module; undefined when this build has none. */
export const getWallpaperModule: () => WallpaperModule | undefined = lookedUpOnce(lookUpWallpaperModule);

/** The store review module; undefined where there is none. */
export const getReviewModule: () => ReviewModule | undefined = lookedUpOnce(lookUpReviewModule);
