// Image work of the browser module: fetching, fitting within bounds, naming the saved file.

export interface PixelSize {
  width: number;
  height: number;
}

export interface FittedImage extends PixelSize {
  blob: Blob;
  extension: string;
}

const JPEG_QUALITY = 0.92;

/**
 * The largest size with the image's aspect ratio inside maxWidth × maxHeight. A bound of 0
 * leaves that side free, so 0 × 0 keeps the original; an image is never made larger.
 */
export function fitWithin(image: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(
    1,
    maxWidth > 0 ? maxWidth / image.width : 1,
    maxHeight > 0 ? maxHeight / image.height : 1,
  );
  if (scale >= 1) return { width: image.width, height: image.height };
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}

/** File extension for an image type; anything unknown is taken for a JPEG. */
export function imageExtension(type: string): string {
  const subtype = /^image\/(png|webp|gif|avif)\b/i.exec(type)?.[1];
  return subtype ? subtype.toLowerCase() : 'jpg';
}

/** "mirelune-<id>-<width>x<height>.<extension>", with the id made safe for a file name. */
export function galleryFileName(id: string, size: PixelSize, extension = 'jpg'): string {
  const safeId = id.replace(/[^A-Za-z0-9_-]+/g, '_') || 'wallpaper';
  return `mirelune-${safeId}-${size.width}x${size.height}.${extension}`;
}

/** The image file at the URL; rejects with a readable message when it cannot be had. */
export async function fetchImage(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error('Could not fetch the image. Check your connection.');
  }
  if (!response.ok) throw new Error(`Could not fetch the image (HTTP ${response.status}).`);
  try {
    return await response.blob();
  } catch {
    throw new Error('The image download was cut off. Check your connection.');
  }
}

/** Decodes the file; rejects when it is not an image the browser can show. */
export async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    throw new Error('The file is not an image this browser can read.');
  }
}

/**
 * The image fitted within the bounds. A file that already fits is handed back untouched, so
 * the original keeps its bytes and its format; a smaller one is redrawn and saved as a JPEG.
 */
export async function fitImageFile(blob: Blob, maxWidth: number, maxHeight: number): Promise<FittedImage> {
  const bitmap = await decodeImage(blob);
  try {
    const size = fitWithin(bitmap, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      return { blob, ...size, extension: imageExtension(blob.type) };
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot resize images.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!scaled) throw new Error('Could not encode the resized image.');
    return { blob: scaled, ...size, extension: 'jpg' };
  } finally {
    bitmap.close();
  }
}
