// Test-only: generators of wallpaper records and image addresses for the property tests, and
// the checks every record the app reads must pass.
import * as fc from 'fast-check';

import type { Wallpaper } from '@/catalog/wallpaper';

/**
 * Whether an image may be loaded from an address, decided by Node's own URL parser: https, or
 * http on a loopback host.
 */
export function isLoadableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host.startsWith('127.'));
}

const loopbackHost = fc.constantFrom('127.0.0.1', '127.0.0.1:8787', '127.8.9.10', 'localhost', 'localhost:8081', '[::1]:8787');

/** Addresses an image may be loaded from. */
export const goodAddress = fc.oneof(
  fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
  fc.tuple(loopbackHost, fc.webPath()).map(([host, path]) => `http://${host}${path}`),
);

const hostileScheme = fc.constantFrom('javascript', 'file', 'blob', 'data', 'ftp', 'content', 'intent', 'http');
const letterCase = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((upper) =>
    Array.from(text, (c, i) => (upper[i] ? c.toUpperCase() : c)).join(''),
  );
const padding = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u00a0', '\ufeff');

/** Addresses an image must never be loaded from, dressed up to slip past a careless check. */
export const badAddress = fc.oneof(
  fc
    .tuple(padding, hostileScheme.chain(letterCase), fc.constantFrom(':', '://', ':///'), fc.string(), padding)
    .map(([before, scheme, sep, rest, after]) => `${before}${scheme}${sep}${rest}${after}`)
    .filter((address) => !isLoadableAddress(address)),
  fc.constantFrom(
    'http://img.example/a.jpg',
    'http://127.0.0.1.img.example/a.jpg',
    'http://localhost.img.example/a.jpg',
    'http://127.0.0.1@img.example/a.jpg',
    'http://img.example\\@127.0.0.1/a.jpg',
    'https:\\\\img.example/a.jpg',
    '//img.example/a.jpg',
    'img/a.jpg',
  ),
);

/** Any text at all in an address field. */
export const anyAddress = fc.oneof(goodAddress, badAddress, fc.string(), fc.string({ unit: 'binary' }));

const optionalCount = fc.option(fc.nat(), { nil: undefined });
const optionalSide = fc.option(fc.integer({ min: 1, max: 20_000 }), { nil: undefined });

/** A record as the app itself makes and stores it. */
export const wallpaperRecord: fc.Arbitrary<Wallpaper> = fc.record({
  id: fc.string({ minLength: 1 }),
  url: goodAddress,
  thumb: goodAddress,
  preview: goodAddress,
  width: optionalSide,
  height: optionalSide,
  name: fc.string(),
  path: goodAddress,
  category: fc.string(),
  tags: fc.array(fc.string(), { maxLength: 4 }),
  resolution: fc.option(fc.string(), { nil: undefined }),
  size: optionalCount,
  views: optionalCount,
  downloads: optionalCount,
  favorites: optionalCount,
  colors: fc.array(fc.string(), { maxLength: 3 }),
  source: fc.record(
    { key: fc.string(), label: fc.string(), pageUrl: fc.string(), license: fc.string() },
    { requiredKeys: ['key', 'label', 'pageUrl'] },
  ),
  isAI: fc.boolean(),
});

const anyField = fc.oneof(fc.anything(), fc.double(), fc.string());

/** A stored record someone else may have written: any field missing or of any type. */
export const storedRecord = fc.oneof(
  wallpaperRecord.map((w) => w as unknown),
  fc.record(
    {
      id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      url: fc.oneof(anyAddress, anyField),
      thumb: fc.oneof(anyAddress, anyField),
      preview: fc.oneof(anyAddress, anyField),
      path: fc.oneof(anyAddress, anyField),
      width: anyField,
      height: anyField,
      size: anyField,
      views: fc.oneof(fc.integer(), anyField),
      downloads: anyField,
      favorites: fc.oneof(fc.integer(), anyField),
      name: anyField,
      tags: fc.oneof(fc.array(anyField), anyField),
      colors: fc.oneof(fc.array(anyField), anyField),
      source: fc.oneof(fc.record({ key: anyField, label: anyField, pageUrl: anyField, license: anyField }, { requiredKeys: [] }), anyField),
      isAI: anyField,
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);

const isText = (value: unknown): value is string => typeof value === 'string';
const isWholeFrom = (min: number) => (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= min);

/** Fails the running test when a record breaks a rule every record read by the app keeps. */
export function expectWellFormedWallpaper(w: Wallpaper): void {
  expect(isText(w.id) && w.id !== '').toBe(true);
  for (const address of [w.url, w.thumb, w.preview, w.path]) {
    if (!isText(address) || (address !== '' && !isLoadableAddress(address))) {
      throw new Error(`record ${JSON.stringify(w.id)} holds the image address ${JSON.stringify(address)}`);
    }
  }
  expect([w.width, w.height].every(isWholeFrom(1))).toBe(true);
  expect([w.size, w.views, w.downloads, w.favorites].every(isWholeFrom(0))).toBe(true);
  expect(isText(w.name) && isText(w.category)).toBe(true);
  expect(w.resolution === undefined || isText(w.resolution)).toBe(true);
  expect(Array.isArray(w.tags) && w.tags.every(isText)).toBe(true);
  expect(Array.isArray(w.colors) && w.colors.every(isText)).toBe(true);
  expect([w.source.key, w.source.label, w.source.pageUrl].every(isText)).toBe(true);
  expect(typeof w.isAI).toBe('boolean');
}
