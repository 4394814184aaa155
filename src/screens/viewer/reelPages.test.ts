/*
 * Checks the viewer's page rules by plain calls on a shared feed of seven records, a to g, with
 * nothing rendered. Each page list built from that feed goes straight into the opening index,
 * because the index is only meaningful for the list that may have had the opened record put at its
 * head.
 */
import { wallpaper } from '@/catalog/testing/fixtures';

import { likesWindow, nearEnd, openingIndex, pageList, previewAddresses, similarPill } from './reelPages';

const feed = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => wallpaper(id));
const ids = (list: readonly { id: string }[]) => list.map((w) => w.id);

describe('viewer pages', () => {
  it.each([
    ['no opened record', undefined, ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 0],
    ['a record in the feed', wallpaper('d'), ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 3],
    ['a record the feed lacks goes first', wallpaper('x'), ['x', 'a', 'b', 'c', 'd', 'e', 'f', 'g'], 0],
  ])('%s', (_, opened, expected, index) => {
    const pages = pageList(feed, opened);
    expect(ids(pages)).toEqual(expected);
    expect(openingIndex(pages, opened)).toBe(index);
  });

  it('opens on the record alone while the source is empty', () => {
    const pages = pageList([], wallpaper('x'));
    expect(ids(pages)).toEqual(['x']);
    expect(pageList([], undefined)).toEqual([]);
  });

  it('fetches ahead the smallest image of four records, each address once', () => {
    const pages = [
      wallpaper('a', 1, 1, { preview: 'p/a' }),
      wallpaper('b', 1, 1, { preview: '', thumb: 't/b' }),
      wallpaper('c', 1, 1, { preview: '', thumb: '', url: 'u/c' }),
      wallpaper('d', 1, 1, { preview: 'p/a' }),
      wallpaper('e', 1, 1, { preview: 'p/e' }),
      wallpaper('f', 1, 1, { preview: '', thumb: '', url: '' }),
    ];
    // The window counts records, not addresses: a to d are read, d repeats p/a, and e is not
    // pulled in to make up a fourth.
    expect(previewAddresses(pages, 0)).toEqual(['p/a', 't/b', 'u/c']);
    // Only e and f remain from here, and f has no address at all, so it is skipped.
    expect(previewAddresses(pages, 4)).toEqual(['p/e']);
    expect(previewAddresses(pages, 9)).toEqual([]);
  });

  // The window is cut at both ends of the list: page 0 has nothing before it, and page 5 would run
  // to index 8 but the feed stops at 6.
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['a', 'b', 'c', 'd', 'e']],
    [5, ['e', 'f', 'g']],
  ])('asks like states around page %i', (current, expected) => {
    expect(ids(likesWindow(feed, current))).toEqual(expected);
  });

  // Seven pages put the last index at 6: page 2 has four pages below it, page 3 exactly three,
  // which already counts as near.
  it.each([
    [7, 2, false],
    [7, 3, true],
    [7, 6, true],
    [1, 0, true],
  ])('with %i pages on page %i the end is near: %s', (count, current, near) => {
    expect(nearEnd(count, current)).toBe(near);
  });
});

describe('similar pill', () => {
  // Busy needs loading without loaded, so the row with both set expects false.
  const base = { error: undefined, loaded: false, loading: false, items: [] };
  it.each([
    ['an error wins', { ...base, error: 'x', loaded: true, items: feed }, 'Retry similar', true, false],
    ['the first page on its way', { ...base, loading: true }, 'Finding similar…', false, true],
    ['results', { ...base, loaded: true, items: feed }, 'More like this', false, false],
    ['a later page loading shows no spinner', { ...base, loaded: true, loading: true, items: feed }, 'More like this', false, false],
    ['no results', { ...base, loaded: true }, 'No similar wallpapers', false, false],
  ])('%s', (_, feedState, text, retry, busy) => {
    expect(similarPill(feedState)).toEqual({ text, retry, busy });
  });
});
