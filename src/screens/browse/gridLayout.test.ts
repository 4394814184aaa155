import { wallpaper } from '@/catalog/testing/fixtures';

import { cardAccessibilityLabel, cardSize, originalImageQueue, resolutionBadge, wallpaperOrientation } from './gridLayout';

describe('grid layout', () => {
  it.each([
    [392, { width: 175, height: 224 }],
    [360, { width: 159, height: 204 }],
    [412, { width: 185, height: 237 }], // 236.8 rounds up
  ])('cards on a window %i wide are %j', (windowWidth, size) => {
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
    expect([...originalImageQueue(addresses, new Set(['u0', 'u1', 'u2']))]).toEqual(['u3', 'u4', 'u5', 'u6']);
  });

  it('skips empty and repeated addresses and honours the limit', () => {
    expect([...originalImageQueue(['', undefined, 'a', 'a', 'b', 'c'], new Set(), 2)]).toEqual(['a', 'b']);
    expect(originalImageQueue(['a'], new Set(['a'])).size).toBe(0);
  });
});
