// Handing files to the person using the browser: a download, or the system share sheet.

// Late enough that the browser has read the file for the download it started.
const REVOKE_AFTER_MS = 60_000;

/** Starts a real download of the file under the name. */
export function downloadFile(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function canShareFile(file: File): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  try {
    return typeof nav?.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

/** Shares the file through the Web Share API where the browser can, and downloads it otherwise. */
export async function shareOrDownload(file: File): Promise<void> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (errorName(error) === 'AbortError') return;
      // The press that started this went stale while the file was fetched; a download still works.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  downloadFile(file, file.name);
}

/** The last part of the URL's path when it looks like a file name, else a name of our own. */
export function sharedFileName(url: string, extension: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '');
  } catch {
    // An unreadable address gets our own name.
  }
  return /^[\w-][\w.-]*\.[A-Za-z0-9]{2,5}$/.test(last) ? last : `mirelune-wallpaper.${extension}`;
}
