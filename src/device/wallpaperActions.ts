import type { Wallpaper } from '@/catalog/wallpaper';
import { getWallpaperModule, type WallpaperTarget } from '@/platform/nativeModules';
import { androidApiLevel, requestAndroidPermission, type PermissionRationale } from '@/platform/system/permissions';

/** The visible part of the image: left, top, width and height as fractions 0–1 of the source. */
export interface WallpaperCrop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Bounds of the saved image in pixels; 0 × 0 keeps the source size. */
export interface DownloadSize {
  maxWidth: number;
  maxHeight: number;
}

// Analytics sorts failures by the words in these messages, so they stay exactly as they are.
export const NATIVE_MODULE_MISSING_MESSAGE = 'Native module not found. Please rebuild the app.';
export const STORAGE_PERMISSION_DENIED_MESSAGE = 'Storage permission denied';
export const GALLERY_SAVE_UNAVAILABLE_MESSAGE = 'Native gallery save is not available. Please rebuild the app.';
export const SHARE_ORIGINAL_UNAVAILABLE_MESSAGE = 'Rebuild the app to share original images.';

export const STORAGE_PERMISSION_RATIONALE: PermissionRationale = {
  title: 'Allow storage access',
  message: 'Mirelune needs storage access to save wallpapers on this Android version.',
  buttonPositive: 'Allow',
  buttonNegative: 'Not now',
};

// Android 6 (23) brought runtime permissions; from Android 10 (29) scoped storage lets the
// app add pictures to the gallery without any.
const FIRST_RUNTIME_PERMISSION_LEVEL = 23;
const FIRST_SCOPED_STORAGE_LEVEL = 29;

/** Applies the image to the home screen, the lock screen or both; no permission is needed. */
export async function setDeviceWallpaper(url: string, target: WallpaperTarget, crop?: WallpaperCrop): Promise<void> {
  const module = getWallpaperModule();
  if (module && crop && module.setCroppedWallpaper) {
    await module.setCroppedWallpaper(url, target, crop.x, crop.y, crop.width, crop.height);
    return;
  }
  // Without the cropped operation the whole image goes to the same target.
  if (!module?.setWallpaper) throw new Error(NATIVE_MODULE_MISSING_MESSAGE);
  await module.setWallpaper(url, target);
}

/** Whether the app may write to the gallery, asking the user where the Android version needs it. */
export async function ensureGallerySavePermission(): Promise<boolean> {
  const level = androidApiLevel();
  if (level < FIRST_RUNTIME_PERMISSION_LEVEL || level >= FIRST_SCOPED_STORAGE_LEVEL) return true;
  try {
    return (await requestAndroidPermission('writeExternalStorage', STORAGE_PERMISSION_RATIONALE)) === 'granted';
  } catch {
    // A request that cannot be made is no permission.
    return false;
  }
}

/** Saves the wallpaper's full image to the gallery, fitted within the size. */
export async function downloadWallpaper(wallpaper: Wallpaper, size: DownloadSize): Promise<void> {
  // Asked before the module is looked at, so an old phone asks even when the save then cannot run.
  if (!(await ensureGallerySavePermission())) throw new Error(STORAGE_PERMISSION_DENIED_MESSAGE);
  const module = getWallpaperModule();
  if (!module?.saveToGallery) throw new Error(GALLERY_SAVE_UNAVAILABLE_MESSAGE);
  await module.saveToGallery(wallpaper.url, wallpaper.id, size.maxWidth, size.maxHeight);
}

/** Opens the system share sheet with the wallpaper's full image file. */
export async function shareOriginalWallpaper(wallpaper: Wallpaper): Promise<void> {
  const module = getWallpaperModule();
  if (!module?.shareWallpaper) throw new Error(SHARE_ORIGINAL_UNAVAILABLE_MESSAGE);
  await module.shareWallpaper(wallpaper.url);
}
