import { lazyView } from '@/ui/lazyView';

import type { SetWallpaperSheetProps } from './SetWallpaperSheet';

/**
 * The set-wallpaper editor, loaded on demand: the main screen and the viewer both open it, and
 * a module two screens share would otherwise be fetched with the first screen.
 */
export const LazySetWallpaperSheet = lazyView<SetWallpaperSheetProps>(() =>
  import('./SetWallpaperSheet').then((m) => m.SetWallpaperSheet),
);
