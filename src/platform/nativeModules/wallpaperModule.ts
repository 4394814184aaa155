/*
 * Reaches the Kotlin module by name and wraps its download events in a plain subscribe function.
 */
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { UPDATE_DOWNLOAD_PROGRESS, type UpdateDownloadProgress, type WallpaperModule } from './types';

type NativeWallpaperModule = WallpaperModule & NativeModule;

/** The app's Kotlin module, looked up by name; absent on a build without it. */
export function lookUpWallpaperModule(): WallpaperModule | undefined {
  // A null lookup becomes undefined, the one absent value callers test for.
  return (NativeModules.WallpaperModule as NativeWallpaperModule | undefined) ?? undefined;
}

export function addUpdateProgressListener(listener: (event: UpdateDownloadProgress) => void): () => void {
  const module = NativeModules.WallpaperModule as NativeWallpaperModule | undefined;
  // Without the module there is no sender, so the stop function has nothing to remove.
  if (!module) return () => {};
  const subscription = new NativeEventEmitter(module).addListener(UPDATE_DOWNLOAD_PROGRESS, listener);
  return () => subscription.remove();
}
