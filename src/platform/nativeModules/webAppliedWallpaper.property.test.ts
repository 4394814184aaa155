/*
 * Fuzzes the stored record from two sides: damaged or arbitrary text must read back as nothing or
 * as whole entries, and a run of applied wallpapers must read back as the last one for each
 * screen. Both properties work on one in-memory localStorage, installed before the tests and
 * shared by them, so every generated case has to overwrite or clear it itself.
 */
import * as fc from 'fast-check';

import { runs } from '@/testing/fuzzRuns';

import {
  APPLIED_WALLPAPER_KEY,
  normaliseCrop,
  readAppliedWallpapers,
  rememberAppliedWallpaper,
  type AppliedWallpaper,
  type AppliedWallpapers,
} from './webAppliedWallpaper';
import type { WallpaperTarget } from './types';

const storage = new Map<string, string>();
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value) },
    configurable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});
beforeEach(() => storage.clear());

// Entries mostly as the app writes them, with any field now and then damaged: a number JSON
// reads as infinite (1e999), one out of range, or a value of another kind.
const damaged = fc.oneof(
  fc.constantFrom('1e999', '-1e999', '1e-999', '-0', 'null', '"0.5"', 'true', '{}'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.json(),
);
const orDamaged = (valid: fc.Arbitrary<string>) => fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: damaged });
/**
 * Reaches half an image past either edge so that normaliseCrop has to clamp: x 0.75 with width 1.5
 * is cut to 1, then to the 0.25 left beside x.
 */
const fraction = orDamaged(fc.double({ min: -0.5, max: 1.5, noNaN: true }).map((n) => JSON.stringify(n)));
/**
 * Put together as text because JSON.stringify writes Infinity as null and so could never produce
 * 1e999.
 */
const entryText = fc
  .record({
    url: orDamaged(fc.string().map((s) => JSON.stringify(s))),
    x: fraction,
    y: fraction,
    width: fraction,
    height: fraction,
    appliedAt: orDamaged(fc.nat().map(String)),
  })
  .map(({ url, x, y, width, height, appliedAt }) => `{"url":${url},"crop":{"x":${x},"y":${y},"width":${width},"height":${height}},"appliedAt":${appliedAt}}`);
const recordText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ home: orDamaged(entryText), lock: orDamaged(entryText) }).map(({ home, lock }) => `{"home":${home},"lock":${lock}}`),
  },
  fc.json(),
  fc.string(),
);

function expectWellFormedEntry(entry: AppliedWallpaper | undefined): void {
  if (!entry) return;
  const { url, crop, appliedAt } = entry;
  expect(typeof url).toBe('string');
  expect(Number.isFinite(appliedAt)).toBe(true);
  for (const side of [crop.x, crop.y, crop.width, crop.height]) expect(Number.isFinite(side) && side >= 0 && side <= 1).toBe(true);
  expect(crop.width > 0 && crop.height > 0).toBe(true);
  // The width is capped at 1 - x in floating point, so adding x back may land a hair above 1; the
  // tolerance covers that rounding.
  expect(crop.x + crop.width).toBeLessThanOrEqual(1 + 1e-12);
  expect(crop.y + crop.height).toBeLessThanOrEqual(1 + 1e-12);
}

describe('the applied-wallpaper record', () => {
  it('never throws on any stored text, and reads only whole entries with finite numbers inside the image', () => {
    fc.assert(
      fc.property(recordText, (text) => {
        storage.set(APPLIED_WALLPAPER_KEY, text);
        const applied = readAppliedWallpapers();
        expect(Object.keys(applied).every((k) => k === 'home' || k === 'lock')).toBe(true);
        expectWellFormedEntry(applied.home);
        expectWellFormedEntry(applied.lock);
      }),
      { numRuns: runs(), examples: [['{"home":{"url":"https://img.example/a.jpg","crop":{"x":0,"y":0,"width":1,"height":1},"appliedAt":1e999}}']] },
    );
  });

  // Normalised beforehand because reading normalises again: only a crop that a second pass leaves
  // unchanged can come back equal to the one written.
  const crop = fc
    .tuple(fc.double({ min: 0, max: 1 }), fc.double({ min: 0, max: 1 }), fc.double({ min: 0, max: 1 }), fc.double({ min: 0, max: 1 }))
    .map(([x, y, width, height]) => normaliseCrop(x, y, width, height))
    .filter((c) => c !== undefined);
  const application = fc.record({
    target: fc.constantFrom<WallpaperTarget>('home', 'lock', 'both'),
    url: fc.string(),
    crop,
    at: fc.integer({ min: 0, max: 2 ** 45 }),
  });

  it('reads back, for each screen, the last wallpaper applied to it', () => {
    fc.assert(
      fc.property(fc.array(application, { maxLength: 6 }), (applications) => {
        // beforeEach runs once per test, but this body runs for every generated case; without the
        // clear, a screen not set in this case would still hold an earlier case's entry.
        storage.clear();
        const expected: AppliedWallpapers = {};
        for (const { target, url, crop: rect, at } of applications) {
          rememberAppliedWallpaper(target, url, rect!, at);
          const entry = { url, crop: rect!, appliedAt: at };
          if (target !== 'lock') expected.home = entry;
          if (target !== 'home') expected.lock = entry;
        }
        expect(readAppliedWallpapers()).toEqual(expected);
      }),
      { numRuns: runs() },
    );
  });
});
