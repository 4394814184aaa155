/*
 * Carries out the wallpaper module's calls with browser means: images are fetched, then recorded
 * as applied, downloaded or shared. Both ways of applying go through one path that checks the
 * target, proves the image decodes and only then stores the record. Update progress goes to a
 * listener set shared across the file, so a listener must be added before a download to get its
 * first events.
 */
import type { UpdateDownloadProgress, WallpaperModule, WallpaperModuleApi, WallpaperTarget } from './types';
import { normaliseCrop, rememberAppliedWallpaper, WHOLE_IMAGE, type CropFractions } from './webAppliedWallpaper';
import { appVersionName } from './webAppVersion';
import { downloadFile, shareOrDownload, sharedFileName } from './webFiles';
import { vibrate } from './webHaptics';
import { decodeImage, fetchImage, fitImageFile, galleryFileName, imageExtension } from './webImage';
import { downloadUpdate } from './webUpdateDownload';

// The browser's own WallpaperModule: it does for real what a browser can, so the web build
// can run the same flows as the phone.

type ProgressListener = (event: UpdateDownloadProgress) => void;
const progressListeners = new Set<{ listener: ProgressListener }>();

function emitProgress(event: UpdateDownloadProgress): void {
  // Looping over a copy fixes who hears this event: a listener added during the loop waits for the
  // next one.
  for (const entry of [...progressListeners]) entry.listener(event);
}

const TARGETS: readonly WallpaperTarget[] = ['home', 'lock', 'both'];

async function apply(url: string, target: WallpaperTarget, crop: CropFractions): Promise<void> {
  // Checked before the fetch, because the record keeper would store an unknown target under both
  // home and lock.
  if (!TARGETS.includes(target)) throw new Error(`Unknown wallpaper target "${String(target)}".`);
  // Only an image that loads and decodes counts as applied.
  (await decodeImage(await fetchImage(url))).close();
  rememberAppliedWallpaper(target, url, crop);
}

const webWallpaperModule: WallpaperModule = {
  setWallpaper: (url, target) => apply(url, target, WHOLE_IMAGE),

  async setCroppedWallpaper(url, target, x, y, width, height) {
    // Values are fractions of the image, cut at its edge: x 0.75 with width 0.5 keeps width 0.25.
    const crop = normaliseCrop(x, y, width, height);
    if (!crop) throw new Error('The crop rectangle is empty.');
    await apply(url, target, crop);
  },

  async saveToGallery(url, id, maxWidth, maxHeight) {
    const fitted = await fitImageFile(await fetchImage(url), maxWidth, maxHeight);
    downloadFile(fitted.blob, galleryFileName(id, fitted, fitted.extension));
  },

  async shareWallpaper(url) {
    const image = await fetchImage(url);
    // A blob of unknown type has an empty string here, which || replaces and ?? would not.
    const type = image.type || 'image/jpeg';
    await shareOrDownload(new File([image], sharedFileName(url, imageExtension(type)), { type }));
  },

  shareAccountData: (json) =>
    shareOrDownload(new File([json], 'mirelune-account-data.json', { type: 'application/json' })),

  haptic: vibrate,

  getAppVersion: async () => ({ versionName: appVersionName() }),

  // A browser hands any file to the person as a download, with nothing to allow first.
  canRequestPackageInstalls: async () => true,
  openInstallPermissionSettings: async () => {},

  downloadAndInstallUpdate: (url, fileName) => downloadUpdate(url, fileName, emitProgress),
};

export const lookUpWallpaperModule: WallpaperModuleApi['lookUpWallpaperModule'] = () => webWallpaperModule;

export const addUpdateProgressListener: WallpaperModuleApi['addUpdateProgressListener'] = (listener) => {
  // A fresh wrapper per call lets the same function be added twice, with each unsubscribe removing
  // only its own entry.
  const entry = { listener };
  progressListeners.add(entry);
  return () => {
    progressListeners.delete(entry);
  };
};
