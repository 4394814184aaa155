/*
 * Pins the rules that decide the order of the feed, which wallpapers stay in it and when another
 * page is needed. The functions are called directly on fixture wallpapers, with no app store or
 * network between them. Table rows sit on both sides of the limits, such as a ratio difference of
 * 0.16 and eight visible wallpapers.
 */
import { filterFeed, shouldLoadMoreForHideSeen } from './feedFilter';
import { orderPhoneFirst, phoneWallpaperScore } from './phoneOrder';
import { wallpaper } from './testing/fixtures';

const phoneRatio = 1080 / 2400; // 0.45

describe('phone-first ordering', () => {
  it('ranks any phone-shaped portrait above a large, very popular landscape', () => {
    const phone = wallpaper('phone', 450, 1000, { favorites: 0 });
    const landscape = wallpaper('land', 7680, 4320, { favorites: 10_000_000_000 });
    expect(phoneWallpaperScore(phone)).toBeGreaterThan(phoneWallpaperScore(landscape));
    expect(orderPhoneFirst([landscape, phone]).map((w) => w.id)).toEqual(['phone', 'land']);
  });

  // Expected scores add a bonus for shape (none, 100 or 300), the megapixels and a logarithm. 3000
  // by 5000 is 15 megapixels but counts as 12. Without usable dimensions the whole score is 0,
  // logarithm included.
  it.each([
    ['no dimensions', undefined, undefined, 0],
    ['zero height', 1000, 0, 0],
    ['a square', 1000, 1000, 1 + Math.log10(11)],
    ['another portrait', 800, 1000, 100 + 0.8 + Math.log10(11)],
    ['a phone shape with pixels capped at 12', 3000, 5000, 300 + 12 + Math.log10(11)],
  ])('scores %s', (_label, width, height, score) => {
    expect(phoneWallpaperScore(wallpaper('w', width, height))).toBeCloseTo(score, 10);
  });

  it('keeps the original order for equal scores', () => {
    const list = ['a', 'b', 'c'].map((id) => wallpaper(id, 1080, 2400));
    expect(orderPhoneFirst(list).map((w) => w.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('filterFeed', () => {
  const base = { hideAI: false, fitToScreen: true, phoneRatio, seen: new Set<string>() };
  // With a phone ratio of 0.45, 610 by 1000 is 0.16 away and stays, while 611 by 1000 is 0.161
  // away and goes. The square is not wider than high, so it falls to the ratio check (0.55 away).
  // Unknown dimensions skip the shape check.
  it.each([
    ['a square', 1000, 1000, false],
    ['a landscape', 2400, 1080, false],
    ['a phone shape', 1080, 2400, true],
    ['a ratio 0.16 away', 610, 1000, true],
    ['a ratio just past 0.16 away', 611, 1000, false],
    ['unknown dimensions', undefined, undefined, true],
  ])('the phone-shape filter on %s: kept %s', (_label, width, height, kept) => {
    expect(filterFeed([wallpaper('w', width, height)], base)).toHaveLength(kept ? 1 : 0);
  });

  it('drops AI wallpapers and seen ones, keeping order', () => {
    // The landscape 'a' survives because fitToScreen is off here, which leaves the AI and seen
    // checks to do the dropping.
    const list = [wallpaper('a', 2400, 1080), wallpaper('ai', 1, 1, { isAI: true }), wallpaper('seen'), wallpaper('b')];
    const kept = filterFeed(list, { ...base, fitToScreen: false, hideAI: true, seen: new Set(['seen']) });
    expect(kept.map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('drops wallpapers that carry a hidden tag in any spelling, and keeps those whose tags are unknown', () => {
    const list = [
      wallpaper('anime', 1080, 2400, { tags: ['Anime', 'HD'] }),
      wallpaper('general', 1080, 2400, { tags: ['General'] }),
      { ...wallpaper('stored'), tags: undefined as unknown as string[] },
    ];
    const kept = filterFeed(list, { ...base, fitToScreen: false, hiddenTags: ['ANIME'] });
    expect(kept.map((w) => w.id)).toEqual(['general', 'stored']);
    // The empty list has to be passed: leaving hiddenTags out would use the user's own hidden
    // tags.
    expect(filterFeed(list, { ...base, fitToScreen: false, hiddenTags: [] })).toHaveLength(3);
  });

  it('keeps wallpapers whose ids are names of built-in object properties', () => {
    // A lookup in a plain object would find 'constructor' there by inheritance and count it as
    // seen; a Set does not.
    const ids = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
    const kept = filterFeed(ids.map((id) => wallpaper(id)), { ...base, fitToScreen: false, seen: new Set(['toString']) });
    expect(kept.map((w) => w.id)).toEqual(['constructor', '__proto__', 'hasOwnProperty', 'valueOf']);
  });
});

describe('shouldLoadMoreForHideSeen', () => {
  // Meets all the conditions at once, so a row below that breaks one of them shows that this
  // condition alone is enough to stop the load.
  const ready = { hideSeen: true, onHome: true, visible: 5, loaded: 18, hasMore: true, isLoading: false, failed: false };
  it('asks for more when hiding left fewer than eight', () => {
    expect(shouldLoadMoreForHideSeen(ready)).toBe(true);
  });
  it.each([
    ['hiding is off', { hideSeen: false }],
    ['another tab shows', { onHome: false }],
    ['eight are visible', { visible: 8 }],
    ['nothing is loaded', { loaded: 0, visible: 0 }],
    ['the list ended', { hasMore: false }],
    ['a load is running', { isLoading: true }],
    ['the last load failed', { failed: true }],
  ])('not when %s', (_label, change) => {
    expect(shouldLoadMoreForHideSeen({ ...ready, ...change })).toBe(false);
  });
});
