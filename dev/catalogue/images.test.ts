/*
 * Checks the generated wallpaper images through the HTTP routes, through the SVG drawing, and
 * through the disk cache. One server, built on a temporary cache folder, is shared by the route
 * tests, so an image rendered in one test may already be on disk in the next. The colour test
 * skips the server and measures pixels of an SVG it draws itself. The warm-up test uses its own
 * small collection and folder, because it counts renders and looks at which cache folders survive.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildCatalogueServer, type Catalogue } from '.';
import { generateCollection, getCollection, shapeOf } from './collection';
import { FULL_MAX_SIDE, ImageStore, renderSize, wallpaperSvg } from './images';


const collection = getCollection();
// A tall 4K phone shape with every thumbnail: full size must be capped yet keep the shape.
const phone = collection.items.find((w) => w.width >= 3840 && shapeOf(w.width, w.height) === 'phone' && w.thumbs.length === 3);
const bare = collection.items.find((w) => w.thumbs.length === 0);

let cacheDir: string;
let app: FastifyInstance;
let catalogue: Catalogue;

beforeAll(async () => {
  // A fresh folder means no image left by an earlier run can be served in place of a new render.
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-images-'));
  // The empty env replaces process.env, so fault or rate limit settings in the developer's shell
  // cannot change the responses.
  ({ app, catalogue } = await buildCatalogueServer({ cacheDir, env: {} }));
});

afterAll(async () => {
  await app.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('wallpaper images', () => {
  // This runs while the tests are being gathered, so a collection without such items stops the
  // suite with a clear message. It also narrows both constants to defined values for the code
  // below.
  if (!phone || !bare) throw new Error('the collection lacks the items these tests need');
  const dir = phone.id.slice(0, 2);

  it.each([
    ['full', `/wallhaven/full/${dir}/wallhaven-${phone.id}.jpg`],
    ['large', `/wallhaven/thumbs/lg/${dir}/${phone.id}.jpg`],
    ['small', `/wallhaven/thumbs/sm/${dir}/${phone.id}.jpg`],
  ] as const)('serves the %s size as a JPEG of the item’s shape', async (kind, url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    const body = response.rawPayload;
    expect(Number(response.headers['content-length'])).toBe(body.length);
    // JPEG data begins with these three bytes, so this proves the body itself and not just the
    // header.
    expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const meta = await sharp(body).metadata();
    expect({ width: meta.width, height: meta.height }).toEqual(renderSize(phone, kind));
    // Whole-pixel rounding shifts the ratio slightly, hence a tolerance instead of equality. A
    // 3840x7680 item at full size has scale 1600/7680 and comes out as 800x1600.
    expect(Math.abs((meta.width ?? 0) / (meta.height ?? 1) - phone.width / phone.height)).toBeLessThan(0.01);
    if (kind === 'full') expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(FULL_MAX_SIDE);
  });

  // Drawn straight from the SVG with made-up items, so the expected colours are exact.
  it.each([
    [['cc0000']],
    [['0066cc', 'ffcc33']],
    [['000000', '77cc33', 'ff6699']],
  ])('paints only with the item’s colours %j', async (colors) => {
    const item = { id: 'abc123', colors, width: 1080, height: 2400 };
    const { channels } = await sharp(Buffer.from(wallpaperSvg(item, 90, 200))).stats();
    // Splits each hex colour into red, green and blue: for 'ffcc33' and k = 1 the shift is 8,
    // which leaves 0xcc, or 204.
    const rgb = colors.map((hex) => [0, 1, 2].map((k) => (parseInt(hex, 16) >> (16 - 8 * k)) & 255));
    channels.slice(0, 3).forEach((channel, k) => {
      const values = rgb.map((c) => c[k] ?? 0);
      // Every pixel is a blend of the colours, so each channel stays within their range.
      expect(channel.min).toBeGreaterThanOrEqual(Math.min(...values) - 2);
      expect(channel.max).toBeLessThanOrEqual(Math.max(...values) + 2);
      // The colours in each multi-colour case differ in every channel, so a flat channel would
      // mean the gradient was not drawn.
      if (colors.length > 1) expect(channel.max - channel.min).toBeGreaterThan(0);
    });
  });

  it('renders once and then serves from disk, with a working ETag', async () => {
    const url = `/wallhaven/full/${dir}/wallhaven-${phone.id}.jpg`;
    const first = await app.inject({ url });
    // Read after the first request and compared later, since an earlier test may have rendered
    // this image already.
    const renders = catalogue.images.renderCount;
    const again = await app.inject({ url });
    expect(catalogue.images.renderCount).toBe(renders);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const etag = String(first.headers.etag);
    expect((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
  });

  it.each([
    ['a thumbnail of an item that has none', `/wallhaven/thumbs/lg/${bare.id.slice(0, 2)}/${bare.id}.jpg`],
    ['an unknown id', '/wallhaven/full/zz/wallhaven-zzzzzz.jpg'],
    ['the wrong folder', `/wallhaven/full/${dir === 'zz' ? 'yy' : 'zz'}/wallhaven-${phone.id}.jpg`],
    ['an unknown size', `/wallhaven/thumbs/xl/${dir}/${phone.id}.jpg`],
  ])('is 404 for %s', async (_label, url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('the warm-up', () => {
  it('renders what is missing, reuses what is there, and drops caches of other collections', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'catalogue-warm-'));
    try {
      const small = generateCollection('warm-up test', 3);
      // This name has the form of a cache folder, so the warm-up must delete it, while 'keep-me'
      // does not and must stay.
      mkdirSync(path.join(root, 'r1-0badcafe', 'full'), { recursive: true });
      mkdirSync(path.join(root, 'keep-me'));
      const store = new ImageStore({ collection: small, cacheDir: root });

      const first = await store.warm({ concurrency: 4 });
      const users = new Set(small.items.map((w) => w.uploader.username)).size;
      // One full image per item plus its thumbnails, and four avatar sizes per distinct uploader.
      // Three items with three thumbnails each and two uploaders would give 12 + 8 = 20.
      const expected = small.items.reduce((n, w) => n + 1 + w.thumbs.length, 0) + users * 4;
      expect(first).toMatchObject({ total: expected, rendered: expected });
      for (const w of small.items) expect(existsSync(path.join(store.dir, 'full', `${w.id}.jpg`))).toBe(true);
      expect(readdirSync(root).sort()).toEqual(['keep-me', path.basename(store.dir)].sort());

      // A new store starts with no renders counted and none in flight, so zero here can only come
      // from files on disk.
      const second = await new ImageStore({ collection: small, cacheDir: root }).warm();
      expect(second).toMatchObject({ total: expected, rendered: 0 });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
