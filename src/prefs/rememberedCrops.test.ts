/*
 * Checks which crops a write keeps and what the reader accepts back. The first group runs
 * rememberCrop on plain maps and touches no storage. The second group goes through storedKeys to
 * the in-memory store, sometimes planting raw text under the key so that damaged content reaches
 * the reader. Emptying the stores before each test keeps one test's crops out of the next.
 */
import { storedKeys } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { readCrop, readRememberedCrops, rememberCrop, writeRememberedCrops, type CropRect } from './rememberedCrops';

const LEFT: CropRect = { x: 0, y: 0, width: 0.4, height: 1 };
/**
 * Ends exactly on the right edge, 0.6 + 0.4 = 1, so it passes without using the slack.
 */
const RIGHT: CropRect = { x: 0.6, y: 0, width: 0.4, height: 1 };

beforeEach(() => resetMemoryStores());

describe('which crops are remembered', () => {
  // "gone" has a crop but is in none of the favourite lists below, so a write drops it and a
  // refused change leaves it.
  const before = new Map([
    ['a', LEFT],
    ['gone', LEFT],
  ]);
  it.each([
    ['a favourite’s new crop replaces its old one', 'a', RIGHT, ['a', 'b'], [['a', RIGHT]]],
    ['a favourite without one gets it', 'b', RIGHT, ['a', 'b'], [['a', LEFT], ['b', RIGHT]]],
    ['a wallpaper that is not a favourite changes nothing', 'c', RIGHT, ['a', 'b'], 'unchanged'],
    ['an unhearted favourite’s crop is not brought back by applying it', 'gone', RIGHT, ['a'], 'unchanged'],
    ['a crop that runs off the picture is refused', 'a', { x: 0.7, y: 0, width: 0.4, height: 1 }, ['a'], 'unchanged'],
    ['a crop with no area is refused', 'a', { x: 0, y: 0, width: 0, height: 1 }, ['a'], 'unchanged'],
  ] as const)('%s', (_label, id, crop, favorites, expected) => {
    const after = rememberCrop(before, id, crop, new Set(favorites));
    // Identity, not equality: getting the same map back is how a caller knows there is nothing to
    // write.
    if (expected === 'unchanged') expect(after).toBe(before);
    // Crops of wallpapers that are no longer favourites go with the write.
    else expect([...after]).toEqual(expected);
  });
});

describe('the stored crops', () => {
  it('read back as written, ids that name object properties included', () => {
    const crops = new Map([
      ['__proto__', LEFT],
      ['constructor', RIGHT],
    ]);
    expect(writeRememberedCrops(storedKeys, crops)).toBe(true);
    expect([...readRememberedCrops(storedKeys)]).toEqual([...crops]);
  });

  it('keep only whole, sensible rectangles', () => {
    // "tall" fails on the sum, 0.2 + 0.9 = 1.1, though each side is in range; the last entry has a
    // good crop but an empty id.
    memoryStores.default.set(
      'rememberedCrops',
      JSON.stringify({
        good: RIGHT,
        text: { x: '0', y: 0, width: 1, height: 1 },
        negative: { x: -0.1, y: 0, width: 0.5, height: 1 },
        tall: { x: 0, y: 0.2, width: 1, height: 0.9 },
        missing: { x: 0, y: 0, width: 1 },
        '': LEFT,
      }),
    );
    expect([...readRememberedCrops(storedKeys)]).toEqual([['good', RIGHT]]);
  });

  it.each([['[{'], ['[]'], ['"text"']])('read %s as none', (text) => {
    memoryStores.default.set('rememberedCrops', text);
    expect(readRememberedCrops(storedKeys).size).toBe(0);
  });

  it('allow the rounding slack of a crop taken at the right edge', () => {
    // The sum passes 1 by about 1e-10, well inside the slack of 1e-6.
    expect(readCrop({ x: 0.6000000001, y: 0, width: 0.4, height: 1 })).toBeDefined();
  });
});
