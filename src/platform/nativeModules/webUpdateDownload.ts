import type { UpdateDownloadProgress } from './types';
import { downloadFile } from './webFiles';

/** The body's size from a Content-Length header; undefined when it is absent or not a count. */
export function contentLength(header: string | null): number | undefined {
  const text = header?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function progressEvent(downloadedBytes: number, totalBytes: number | undefined): UpdateDownloadProgress {
  return totalBytes === undefined ? { downloadedBytes } : { downloadedBytes, totalBytes };
}

/** Reads the whole stream, reporting the bytes so far after every chunk. */
export async function readWithProgress(
  body: ReadableStream<Uint8Array>,
  totalBytes: number | undefined,
  report: (event: UpdateDownloadProgress) => void,
): Promise<Uint8Array[]> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let downloaded = 0;
  for (;;) {
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await reader.read();
    } catch {
      throw new Error('The update download was interrupted. Check your connection.');
    }
    if (result.done) return chunks;
    chunks.push(result.value);
    downloaded += result.value.byteLength;
    report(progressEvent(downloaded, totalBytes));
  }
}

/**
 * Downloads the package with progress reports, then hands it to the browser as a download:
 * here the browser's download is what the system installer is on a phone.
 */
export async function downloadUpdate(
  url: string,
  fileName: string,
  report: (event: UpdateDownloadProgress) => void,
): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error('Could not download the update. Check your connection.');
  }
  if (!response.ok) throw new Error(`Could not download the update (HTTP ${response.status}).`);
  const total = contentLength(response.headers.get('content-length'));
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  let file: Blob;
  if (response.body) {
    file = new Blob(await readWithProgress(response.body, total, report) as BlobPart[], { type });
  } else {
    file = await response.blob();
    report(progressEvent(file.size, total));
  }
  downloadFile(file, fileName.replace(/[\\/]/g, '_') || 'mirelune-update.apk');
}
