/*
 * Reaches the native module through React Native's registry and turns its download progress events
 * into a subscribe call that returns its own unsubscribe.
 */
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import { UPDATE_DOWNLOAD_PROGRESS, type WallpaperModule, type WallpaperModuleApi } from './types';

type NativeWallpaperModule = WallpaperModule & NativeModule;

/** The app's Kotlin module, looked up by name. */
export const lookUpWallpaperModule: WallpaperModuleApi['lookUpWallpaperModule'] = () =>
  (NativeModules.WallpaperModule as NativeWallpaperModule | undefined) ?? undefined;

export const addUpdateProgressListener: WallpaperModuleApi['addUpdateProgressListener'] = (listener) => {
  const module = NativeModules.WallpaperModule as NativeWallpaperModule | undefined;
  // Without the module there is nothing to subscribe to, so callers get a do-nothing unsubscribe
  // they can still call.
  if (!module) return () => {};
  const subscription = new NativeEventEmitter(module).addListener(UPDATE_DOWNLOAD_PROGRESS, listener);
  return () => subscription.remove();
};
