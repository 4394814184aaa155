// Generated wallpaper images: an SVG drawn from the item's dominant colours, rendered to JPEG
// by sharp and kept on disk, so only the first run pays for rendering.
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { Collection, ThumbKind, Wallpaper } from './collection';
import { AVATAR_SIZES, type AvatarSize } from './format';
import { createRng, hash32 } from './random';

export type ImageKind = 'full' | ThumbKind;
export const IMAGE_KINDS: readonly ImageKind[] = ['full', 'large', 'original', 'small'];

// Bump when the drawing changes, so caches made by older code are not served.
const RENDER_VERSION = 1;

// Declared sizes go up to 7680x4320; rendering those would take minutes and hundreds of MB for
// a picture that is a colour gradient anyway. The app only needs the right shape and look, so
// full images are drawn with the declared aspect ratio but the longest side capped.
export const FULL_MAX_SIDE = 1600;
const LARGE_WIDTH = 300;
const ORIGINAL_MAX_SIDE = 300;
const SMALL_WIDTH = 150;
const AVATAR_PIXELS: Readonly<Record<AvatarSize, number>> = { '200px': 200, '128px': 128, '32px': 32, '20px': 20 };

export const DEFAULT_CACHE_DIR = path.resolve(__dirname, '..', '.cache', 'catalogue');

export function renderSize(item: Pick<Wallpaper, 'width' | 'height'>, kind: ImageKind): { width: number; height: number } {
  const ratio = item.width / item.height;
  const byWidth = (w: number) => ({ width: w, height: Math.max(1, Math.round(w / ratio)) });
  const byLongest = (side: number) => {
    const longest = Math.max(item.width, item.height);
    const scale = Math.min(1, side / longest);
    return { width: Math.max(1, Math.round(item.width * scale)), height: Math.max(1, Math.round(item.height * scale)) };
  };
  switch (kind) {
    case 'full':
      return byLongest(FULL_MAX_SIDE);
    case 'large':
      return byWidth(LARGE_WIDTH);
    case 'original':
      return byLongest(ORIGINAL_MAX_SIDE);
    case 'small':
      return byWidth(SMALL_WIDTH);
  }
}

/**
 * A diagonal gradient through the item's colours with a few soft blobs on top. The layout is
 * seeded by the id and drawn in a fixed coordinate space, so every size shows the same picture.
 */
export function wallpaperSvg(item: Pick<Wallpaper, 'id' | 'colors' | 'width' | 'height'>, width: number, height: number): string {
  const rng = createRng(hash32(`image:${item.id}`));
  const colors = item.colors.length > 0 ? item.colors : ['424153'];
  const w = 1000;
  const h = Math.round((1000 * item.height) / item.width);
  const angle = rng.next();
  const stops = colors
    .map((c, i) => `<stop offset="${colors.length === 1 ? 0 : (i / (colors.length - 1)).toFixed(3)}" stop-color="#${c}"/>`)
    .join('');
  const blobs: string[] = [];
  const defs: string[] = [];
  const count = 2 + Math.floor(rng.next() * 3);
  for (let i = 0; i < count; i++) {
    const color = colors[Math.floor(rng.next() * colors.length)] ?? colors[0];
    defs.push(
      `<radialGradient id="b${i}"><stop offset="0" stop-color="#${color}" stop-opacity="0.85"/>` +
        `<stop offset="1" stop-color="#${color}" stop-opacity="0"/></radialGradient>`,
    );
    const r = Math.round((0.25 + rng.next() * 0.45) * Math.max(w, h));
    blobs.push(`<circle cx="${Math.round(rng.next() * w)}" cy="${Math.round(rng.next() * h)}" r="${r}" fill="url(#b${i})"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<defs><linearGradient id="bg" x1="0" y1="${angle.toFixed(2)}" x2="1" y2="${(1 - angle).toFixed(2)}">${stops}</linearGradient>${defs.join('')}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${blobs.join('')}</svg>`
  );
}

function avatarSvg(username: string, pixels: number): string {
  const hue = hash32(`avatar:${username}`) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="hsl(${hue}, 45%, 35%)"/>` +
    `<circle cx="50" cy="40" r="20" fill="hsl(${hue}, 60%, 75%)"/><ellipse cx="50" cy="95" rx="35" ry="28" fill="hsl(${hue}, 60%, 75%)"/></svg>`
  );
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}

export interface WarmReport {
  /** Images on disk after the warm-up. */
  total: number;
  /** How many of them this warm-up had to render. */
  rendered: number;
  ms: number;
}

export interface ImageStoreOptions {
  collection: Collection;
  /** Where rendered images are kept; defaults to MIRELUNE_CACHE_DIR, then dev/.cache/catalogue. */
  cacheDir?: string;
}

export class ImageStore {
  readonly dir: string;
  /** Renders done by this store; lets tests tell a cache hit from a fresh render. */
  renderCount = 0;
  private readonly collection: Collection;
  private readonly root: string;
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor({ collection, cacheDir }: ImageStoreOptions) {
    this.collection = collection;
    this.root = cacheDir ?? process.env.MIRELUNE_CACHE_DIR ?? DEFAULT_CACHE_DIR;
    this.dir = path.join(this.root, `r${RENDER_VERSION}-${collection.fingerprint}`);
  }

  /** Whether the item is served at that size at all (some items have no thumbnails). */
  offers(item: Wallpaper, kind: ImageKind): boolean {
    return kind === 'full' || item.thumbs.includes(kind);
  }

  /** Path of the item's image at that size, rendering it first if it is not on disk yet. */
  wallpaperFile(item: Wallpaper, kind: ImageKind): Promise<string> {
    const file = path.join(this.dir, kind, `${item.id}.jpg`);
    return this.ensure(file, () => {
      const size = renderSize(item, kind);
      return { svg: wallpaperSvg(item, size.width, size.height), quality: kind === 'full' ? 84 : 78 };
    });
  }

  avatarFile(username: string, size: AvatarSize): Promise<string> {
    const file = path.join(this.dir, 'avatars', size, `${username}.jpg`);
    return this.ensure(file, () => ({ svg: avatarSvg(username, AVATAR_PIXELS[size]), quality: 80 }));
  }

  /**
   * Renders everything that is not on disk yet, a bounded number at a time. Requests that come
   * in meanwhile share the same renders, so serving can start before this finishes.
   */
  async warm(options: { concurrency?: number; ids?: readonly string[] } = {}): Promise<WarmReport> {
    const started = Date.now();
    const concurrency = Math.max(1, options.concurrency ?? Math.min(8, os.availableParallelism()));
    const items = options.ids
      ? options.ids.map((id) => this.collection.byId.get(id)).filter((w): w is Wallpaper => w !== undefined)
      : this.collection.items;
    const jobs: (() => Promise<string>)[] = [];
    for (const item of items) {
      for (const kind of IMAGE_KINDS) if (this.offers(item, kind)) jobs.push(() => this.wallpaperFile(item, kind));
    }
    if (!options.ids) {
      const users = new Set(this.collection.items.map((w) => w.uploader.username));
      for (const user of users) for (const size of AVATAR_SIZES) jobs.push(() => this.avatarFile(user, size));
    }
    const before = this.renderCount;
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(concurrency, jobs.length) }, async () => {
        while (next < jobs.length) {
          const job = jobs[next++];
          if (job) await job();
        }
      }),
    );
    if (!options.ids) await this.pruneStale();
    return { total: jobs.length, rendered: this.renderCount - before, ms: Date.now() - started };
  }

  private ensure(file: string, draw: () => { svg: string; quality: number }): Promise<string> {
    const pending = this.inFlight.get(file);
    if (pending) return pending;
    const job = (async () => {
      if (await exists(file)) return file;
      const { svg, quality } = draw();
      const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer();
      await mkdir(path.dirname(file), { recursive: true });
      // Write beside and rename, so a reader never sees half a file, even from another process.
      const temp = `${file}.${process.pid}.${Math.floor(performance.now() * 1000)}.tmp`;
      await writeFile(temp, jpeg);
      await rename(temp, file);
      this.renderCount++;
      return file;
    })().finally(() => this.inFlight.delete(file));
    this.inFlight.set(file, job);
    return job;
  }

  /** Removes caches made for an older collection or drawing; only folders this store names. */
  private async pruneStale(): Promise<void> {
    const current = path.basename(this.dir);
    const entries = await readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isDirectory() && /^r\d+-[0-9a-f]{8}$/.test(entry.name) && entry.name !== current) {
        await rm(path.join(this.root, entry.name), { recursive: true, force: true });
      }
    }
  }
}
