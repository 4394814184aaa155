/*
 * Checks the list of download sizes built from a wallpaper record, a screen in layout units and a
 * density. Two helpers carry most cases: one builds the whole list and picks a single choice by
 * key, the other cuts that choice down to its two limits and its subtitle. Their screen defaults
 * to 392 × 800 at density 2, so a case names only what it varies. The mocked pixel ratio of 3
 * counts only where a call leaves the density out.
 */
import { getDownloadSizeChoices, type DownloadSizeKey } from './downloadSizes';

// The density is always passed in here; the toolkit itself stays out of this Node suite.
jest.mock('react-native', () => ({ PixelRatio: { get: () => 3 } }));

/**
 * Hides TypeScript's built-in generic Record throughout this module.
 */
type Record = { width?: number; height?: number; resolution?: string };

const choice = (key: DownloadSizeKey, record: Record, w = 392, h = 800, density = 2) => {
  const found = getDownloadSizeChoices(record, w, h, density).find((c) => c.key === key);
  // Names the missing key in the failure and narrows `found`, so callers need no undefined check.
  if (!found) throw new Error(`no ${key} choice`);
  return found;
};
const bounds = (key: DownloadSizeKey, record: Record, w?: number, h?: number) => {
  // An omitted w or h arrives as undefined, which makes `choice` fall back to its own defaults.
  const { maxWidth, maxHeight, subtitle } = choice(key, record, w, h);
  return [maxWidth, maxHeight, subtitle];
};

const PORTRAIT = { width: 1080, height: 2400 };
const LANDSCAPE = { width: 3840, height: 2160 };
const SQUARE = { width: 2000, height: 2000 };

describe('download size choices', () => {
  it('offers the five sizes in order, with titles, labels and the source size for the original', () => {
    const choices = getDownloadSizeChoices({ ...PORTRAIT, resolution: '1080x2400' }, 392, 800, 2);
    expect(choices.map((c) => [c.key, c.title, c.label])).toEqual([
      ['original', 'Original', 'Original'],
      ['phone', 'Phone fit', 'Phone fit'],
      ['4k', '4K', '4K'],
      ['2k', '2K', '2K'],
      ['hd', 'HD', 'HD'],
    ]);
    expect(choices[0]).toMatchObject({ maxWidth: 0, maxHeight: 0, subtitle: '1080x2400' });
  });

  // 201 × 1.5 = 301.5 must round up to 302, and 392.72727 × 2.75 falls a hair short of 1080 yet
  // must reach it. The 640 × 360 row is a turned screen and gives the same limits as the upright
  // one.
  it.each([
    // layout width × height, density → physical short × long
    [360, 640, 1.5, 540, 960],
    [101, 201, 1.5, 152, 302],
    [640, 360, 1.5, 540, 960],
    [392.72727, 800, 2.75, 1080, 2200],
  ])('fits a %p × %p screen at density %p in %p x %p', (w, h, density, short, long) => {
    expect(choice('phone', PORTRAIT, w, h, density)).toMatchObject({
      maxWidth: short,
      maxHeight: long,
      subtitle: `${short} x ${long} max`,
    });
  });

  it('fits the phone the same way whatever the wallpaper, short side first', () => {
    expect(bounds('phone', LANDSCAPE)).toEqual(bounds('phone', PORTRAIT));
    expect(bounds('phone', PORTRAIT)).toEqual([784, 1600, '784 x 1600 max']);
  });

  it('reads the screen density when none is given', () => {
    // Index 1 is the phone entry. The default density reads the mock: 360 × 3 = 1080 and 640 × 3 =
    // 1920.
    expect(getDownloadSizeChoices(PORTRAIT, 360, 640)[1]).toMatchObject({ maxWidth: 1080, maxHeight: 1920 });
  });

  // The square row holds the tie: a height equal to the width counts as portrait.
  it.each([
    ['landscape', LANDSCAPE, [[3840, 2160, '3840 x 2160 max'], [2560, 1440, '2560 x 1440 max'], [1920, 1080, '1920 x 1080 max']]],
    ['portrait', PORTRAIT, [[2160, 3840, '2160 x 3840 max'], [1440, 2560, '1440 x 2560 max'], [1080, 1920, '1080 x 1920 max']]],
    ['square', SQUARE, [[2160, 3840, '2160 x 3840 max'], [1440, 2560, '1440 x 2560 max'], [1080, 1920, '1080 x 1920 max']]],
  ])('turns 4K, 2K and HD with a %s wallpaper', (_shape, record, expected) => {
    expect((['4k', '2k', 'hd'] as const).map((key) => bounds(key, record))).toEqual(expected);
  });

  it.each([
    ['the record’s resolution, even beside its sides', { ...LANDSCAPE, resolution: '3840x2160 (4K)' }, '3840x2160 (4K)'],
    ['its sides without a resolution', LANDSCAPE, '3840 x 2160'],
    ['the general text with one side missing', { width: 3840 }, 'Full source size'],
    ['the general text with a zero side', { width: 3840, height: 0 }, 'Full source size'],
    ['the general text with nothing known', {}, 'Full source size'],
  ])('describes the original with %s', (_case, record, subtitle) => {
    expect(choice('original', record).subtitle).toBe(subtitle);
  });

  // A missing side is replaced by the same side of the screen: width 3000 alone is compared with
  // the screen height 800, which makes it landscape.
  it('takes the screen’s shape for a record of unknown shape', () => {
    expect(bounds('4k', {}, 392, 800)).toEqual([2160, 3840, '2160 x 3840 max']);
    expect(bounds('4k', {}, 800, 392)).toEqual([3840, 2160, '3840 x 2160 max']);
    // One known side is set against the screen's other side.
    expect(bounds('hd', { width: 3000 }, 392, 800)).toEqual([1920, 1080, '1920 x 1080 max']);
  });
});
