// Reading a release of the app: its version, how it compares with the installed one, which of
// its files is the package to install, and the texts the update prompts show.

export const DEFAULT_RELEASE_NOTES = 'A new Mirelune APK is available from the official GitHub release.';
export const UNKNOWN_SIZE_LABEL = 'Unknown size';
const MAX_NOTES_LENGTH = 280;

/** A release file as the feed lists it; every field may be missing or of the wrong kind. */
export interface ReleaseAsset {
  name?: unknown;
  size?: unknown;
  browser_download_url?: unknown;
}

/** The first run of one to four dot-separated groups of digits ("release-2.4.1-beta" → "2.4.1"). */
export function extractVersion(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return /\d+(?:\.\d+){0,3}/.exec(text.trim())?.[0];
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part)?.[0];
    return digits === undefined ? 0 : Number(digits);
  });
}

/** Negative when a is older than b, positive when newer, 0 when equal ("1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** The release notes as the prompt shows them: literal "\n" pairs become line breaks, long ones are cut. */
export function cleanReleaseNotes(body: unknown): string {
  if (typeof body !== 'string') return DEFAULT_RELEASE_NOTES;
  const cleaned = body.replace(/\r/g, '').replace(/\\n/g, '\n').trim();
  if (cleaned === '') return DEFAULT_RELEASE_NOTES;
  return cleaned.length > MAX_NOTES_LENGTH ? `${cleaned.slice(0, MAX_NOTES_LENGTH - 1)}…` : cleaned;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "1000 B", "1.5 KB", "12.3 MB"; "Unknown size" for no size or one below a byte. */
export function formatPackageSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !(bytes >= 1)) return UNKNOWN_SIZE_LABEL;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

/** The first Android package among the files, skipping unaligned builds. */
export function choosePackage(assets: unknown): ReleaseAsset | undefined {
  if (!Array.isArray(assets)) return undefined;
  return (assets as unknown[]).find((asset): asset is ReleaseAsset => {
    if (typeof asset !== 'object' || asset === null) return false;
    const name = (asset as ReleaseAsset).name;
    if (typeof name !== 'string') return false;
    const lower = name.toLowerCase();
    return lower.endsWith('.apk') && !lower.includes('unaligned');
  });
}

export interface UpdateProgress {
  downloadedBytes: number;
  totalBytes: number;
  /** Whole number 0–100. */
  percentage: number;
}

function byteCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.max(0, number) : 0;
}

/** A progress report from a native progress event; a missing total is the package's own size. */
export function progressFromEvent(event: { downloadedBytes?: unknown; totalBytes?: unknown } | null | undefined, assetSize: number): UpdateProgress {
  const downloadedBytes = byteCount(event?.downloadedBytes);
  const reported = byteCount(event?.totalBytes);
  const totalBytes = Math.max(0, reported === 0 ? assetSize : reported);
  const percentage = totalBytes === 0 ? 0 : Math.min(100, Math.max(0, Math.round((downloadedBytes / totalBytes) * 100)));
  return { downloadedBytes, totalBytes, percentage };
}
