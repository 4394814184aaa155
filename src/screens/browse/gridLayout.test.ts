/*
 * Checks the grid's card sizes, labels, image queue and end-of-list asking as plain functions,
 * without rendering a list. The orientation cases exercise the catalog's `wallpaperOrientation`,
 * not the grid module. Where a result is a set whose order matters, it is spread into an array, so
 * insertion order is compared along with the members.
 */
import { wallpaper } from '@/catalog/testing/fixtures';
import { wallpaperOrientation } from '@/catalog/wallpaper';

import {
  cardAccessibilityLabel,
  cardSize,
  createEndAsker,
  originalImageQueue,
  resolutionBadge,
  withSettled,
} from './gridLayout';

describe('grid layout', () => {
  it.each([
    [392, { width: 175, height: 224 }],
    [360, { width: 159, height: 204 }],
    [412, { width: 185, height: 237 }], // 236.8 rounds up
  ])('cards on a window %i wide are %j', (windowWidth, size) => {
    // For 392 the width is (392 - 32 - 10) / 2 = 175 and the height 175 × 1.28 = 224; for 360 the
    // height 203.52 rounds to 204.
    expect(cardSize(windowWidth)).toEqual(size);
  });

  it.each([
    [undefined, undefined],
    [1919, undefined],
    [1920, 'HD'],
    [2559, 'HD'],
    [2560, '2K'],
    [3840, '4K'],
  ])('a width of %s gets the badge %s', (width, badge) => {
    expect(resolutionBadge(width)).toBe(badge);
  });

  it.each([
    [1000, 1000, 'landscape'],
    [1920, 1080, 'landscape'],
    [1080, 1920, 'portrait'],
    [undefined, 1080, 'unknown'],
    [1080, 0, 'unknown'],
  ])('%s × %s reports %s', (width, height, orientation) => {
    expect(wallpaperOrientation({ width, height })).toBe(orientation);
  });

  it.each([
    [{ category: 'Anime', width: 3840 }, true, 'Open Anime wallpaper, 4K, seen'],
    [{ category: '', width: 1000 }, false, 'Open wallpaper'],
    [{ category: 'People', width: 1920 }, false, 'Open People wallpaper, HD'],
  ])('labels %j (seen %s) as %s', (fields, seen, label) => {
    expect(cardAccessibilityLabel(wallpaper('w', fields.width, 1000, { category: fields.category }), seen)).toBe(label);
  });
});

describe('originalImageQueue', () => {
  it('takes the fourth to seventh of ten visible cards when the first three have settled', () => {
    const addresses = Array.from({ length: 10 }, (_, i) => `u${i}`);
    // Settled addresses do not use up the limit of 4, so u3 to u6 enter and u7 to u9 wait.
    expect([...originalImageQueue(addresses, new Set(['u0', 'u1', 'u2']))]).toEqual(['u3', 'u4', 'u5', 'u6']);
  });

  it('skips empty and repeated addresses and honours the limit', () => {
    expect([...originalImageQueue(['', undefined, 'a', 'a', 'b', 'c'], new Set(), 2)]).toEqual(['a', 'b']);
    expect(originalImageQueue(['a'], new Set(['a'])).size).toBe(0);
  });
});

describe('withSettled', () => {
  it('adds the address and forgets those no longer in the grid', () => {
    const settled = new Set(['a', 'gone', 'b']);
    // Dropping 'gone' while adding 'c' leaves the size at 3, so comparing sizes alone would
    // mistake this for no change.
    expect([...withSettled(settled, 'c', new Set(['a', 'b', 'c']))]).toEqual(['a', 'b', 'c']);
  });
  it('keeps the same set when nothing changes', () => {
    const settled = new Set(['a']);
    // `toBe` compares identity, so an equal copy would fail here.
    expect(withSettled(settled, 'a', new Set(['a']))).toBe(settled);
  });
});

describe('createEndAsker', () => {
  const at = (y: number) => ({ contentOffset: { y }, contentSize: { height: 10_000 }, layoutMeasurement: { height: 800 } });
  it('asks near the end, again only after its pause, never far from it', () => {
    let time = 0;
    const asks: number[] = [];
    // Two screens of 800 put the limit at 1600 from the end; the injected clock lets the 2000
    // pause pass without waiting.
    const asker = createEndAsker(2, 2000, () => time);
    asker.setAsk(() => asks.push(time));
    asker.scrolled(at(7000)); // 2200 from the end
    asker.scrolled(at(7700)); // 1500 from the end
    time = 1500;
    // Near enough at 1300 from the end, but only 1500 after the ask at 0, so it is held back.
    asker.scrolled(at(7900));
    time = 2100;
    asker.scrolled(at(9200));
    expect(asks).toEqual([0, 2100]);
  });
});
