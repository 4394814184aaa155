// Updating the app from its public release repository: checking the latest release against the
// installed version, and downloading the package for the system installer with progress.
import { RELEASE_API_BASE, RELEASE_REPO_NAME, RELEASE_REPO_OWNER } from '@/config';
import { http } from '@/platform/http';
import { addUpdateProgressListener, getWallpaperModule } from '@/platform/nativeModules';

import {
  choosePackage,
  cleanReleaseNotes,
  compareVersions,
  extractVersion,
  formatPackageSize,
  progressFromEvent,
  type UpdateProgress,
} from './releaseInfo';

export type { UpdateProgress } from './releaseInfo';

export const RELEASE_CHECK_TIMEOUT_MS = 8000;
export const UPDATER_UNAVAILABLE_MESSAGE = 'In-app updater is not available on this build.';
export const INSTALL_SETTINGS_UNAVAILABLE_MESSAGE = 'Install permission settings are not available on this build.';

const RELEASE_HEADERS = { Accept: 'application/vnd.github+json', 'User-Agent': 'Mirelune-updater' };

/** A newer release with a package this phone can install. */
export interface UpdateOffer {
  versionName: string;
  installedVersionName: string;
  title: string;
  notes: string;
  assetName: string;
  assetSize: number;
  sizeLabel: string;
  downloadUrl: string;
}

interface ReleaseRecord {
  tag_name?: unknown;
  name?: unknown;
  body?: unknown;
  assets?: unknown;
}

export function latestReleaseUrl(): string {
  return `${RELEASE_API_BASE}/repos/${encodeURIComponent(RELEASE_REPO_OWNER)}/${encodeURIComponent(RELEASE_REPO_NAME)}/releases/latest`;
}

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The installed version name, or undefined on a build that cannot tell. */
export async function getInstalledVersion(): Promise<string | undefined> {
  const module = getWallpaperModule();
  if (!module?.getAppVersion) return undefined;
  return (await module.getAppVersion()).versionName;
}

/**
 * The latest release when it is newer than the installed app and has a package; undefined when
 * there is nothing to offer. Fails when the feed cannot be reached or answers with an error.
 */
export async function fetchLatestGithubUpdate(): Promise<UpdateOffer | undefined> {
  const module = getWallpaperModule();
  if (!module?.getAppVersion) return undefined;
  const installed = await module.getAppVersion();

  const response = await http.get(latestReleaseUrl(), { headers: RELEASE_HEADERS, timeoutMs: RELEASE_CHECK_TIMEOUT_MS });
  // No release published yet.
  if (response.status === 404) return undefined;
  if (response.status < 200 || response.status > 299) throw new Error(`GitHub release check failed: ${response.status}`);
  const body = await response.json();
  const release: ReleaseRecord = typeof body === 'object' && body !== null ? (body as ReleaseRecord) : {};

  const tag = asText(release.tag_name);
  const versionName = extractVersion(tag ?? asText(release.name));
  if (versionName === undefined) return undefined;
  const installedVersion = extractVersion(installed.versionName) ?? installed.versionName;
  if (compareVersions(versionName, installedVersion) <= 0) return undefined;

  const asset = choosePackage(release.assets);
  const downloadUrl = asText(asset?.browser_download_url);
  if (!asset || !downloadUrl) return undefined;
  const assetSize = typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : 0;
  const name = asText(release.name)?.trim();

  return {
    versionName,
    installedVersionName: installed.versionName,
    title: name ? name : `Mirelune ${versionName}`,
    notes: cleanReleaseNotes(release.body),
    assetName: asset.name as string,
    assetSize,
    sizeLabel: formatPackageSize(assetSize),
    downloadUrl,
  };
}

/** Whether the app may hand packages to the system installer; a build that cannot ask is let through. */
export async function canInstallGithubUpdate(): Promise<boolean> {
  const module = getWallpaperModule();
  if (!module?.canRequestPackageInstalls) return true;
  return module.canRequestPackageInstalls();
}

/** Opens the system setting that allows this app to install packages. */
export async function openInstallPermissionSettings(): Promise<void> {
  const module = getWallpaperModule();
  if (!module?.openInstallPermissionSettings) throw new Error(INSTALL_SETTINGS_UNAVAILABLE_MESSAGE);
  await module.openInstallPermissionSettings();
}

/** Downloads the offer's package and hands it to the installer, reporting progress on the way. */
export async function downloadAndInstallGithubUpdate(
  offer: UpdateOffer,
  onProgress?: (progress: UpdateProgress) => void,
): Promise<void> {
  const module = getWallpaperModule();
  if (!module?.downloadAndInstallUpdate) throw new Error(UPDATER_UNAVAILABLE_MESSAGE);
  const report = (progress: UpdateProgress) => onProgress?.(progress);
  const stopListening = addUpdateProgressListener((event) => report(progressFromEvent(event, offer.assetSize)));
  try {
    report({ downloadedBytes: 0, totalBytes: offer.assetSize, percentage: 0 });
    await module.downloadAndInstallUpdate(offer.downloadUrl, offer.assetName);
    report({ downloadedBytes: offer.assetSize, totalBytes: offer.assetSize, percentage: 100 });
  } finally {
    stopListening();
  }
}
