export type WallpaperTarget = 'home' | 'lock' | 'both';
export type HapticKind = 'light' | 'confirm' | 'reject';

export interface AppVersionInfo {
  versionName: string;
}

export interface UpdateDownloadProgress {
  downloadedBytes?: unknown;
  totalBytes?: unknown;
}

/**
 * The app's own native module for phone work. It may be absent, and so may any operation:
 * callers test for the one they need. Failures are rejections that carry a message.
 */
export interface WallpaperModule {
  setWallpaper?(url: string, target: WallpaperTarget): Promise<unknown>;
  setCroppedWallpaper?(
    url: string,
    target: WallpaperTarget,
    x: number,
    y: number,
    width: number,
    height: number,
  ): Promise<unknown>;
  /** 0 × 0 bounds keep the full size. */
  saveToGallery?(url: string, id: string, maxWidth: number, maxHeight: number): Promise<unknown>;
  shareWallpaper?(url: string): Promise<unknown>;
  shareAccountData?(json: string): Promise<unknown>;
  haptic?(kind: HapticKind): void;
  getAppVersion?(): Promise<AppVersionInfo>;
  canRequestPackageInstalls?(): Promise<boolean>;
  openInstallPermissionSettings?(): Promise<unknown>;
  downloadAndInstallUpdate?(url: string, fileName: string): Promise<unknown>;
}

export const UPDATE_DOWNLOAD_PROGRESS = 'UpdateDownloadProgress';

/** Store in-app review. It, or either operation, may be missing; both may fail. */
export interface ReviewModule {
  /** True when the installed app came from the store. */
  isPlayInstall?(): Promise<boolean>;
  /** Starts the store's review flow; completes once the flow has been handed over. */
  requestReview?(): Promise<unknown>;
}

/** How the app finds its native module and hears about update downloads. */
export interface WallpaperModuleApi {
  /** The module; undefined on a build without it. */
  lookUpWallpaperModule: () => WallpaperModule | undefined;
  /** Progress events of `downloadAndInstallUpdate`; returns the unsubscribe. */
  addUpdateProgressListener: (listener: (event: UpdateDownloadProgress) => void) => () => void;
}

export interface ReviewModuleApi {
  /** The store review module; undefined where there is none. */
  lookUpReviewModule: () => ReviewModule | undefined;
}
