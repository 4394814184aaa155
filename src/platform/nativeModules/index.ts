import type { WallpaperModule } from './types';
import { addUpdateProgressListener, lookUpWallpaperModule } from './wallpaperModule';

export * from './types';
export { addUpdateProgressListener };

let looked = false;
let wallpaperModule: WallpaperModule | undefined;

/** The native module, looked up once; undefined when this build has none. */
export function getWallpaperModule(): WallpaperModule | undefined {
  if (!looked) {
    wallpaperModule = lookUpWallpaperModule();
    looked = true;
  }
  return wallpaperModule;
}
