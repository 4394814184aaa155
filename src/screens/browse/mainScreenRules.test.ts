/*
 * Checks the main screen's pure decisions: when the feed's scroll reset key changes, which filters
 * count as active, what fills the feed area, what an empty state offers and which favourite a
 * random draw gives. Many cases override a few fields of a shared default state, so the expected
 * result follows from those fields.
 */
import { wallpaper } from '@/catalog/testing/fixtures';

import { emptyStateContent, feedContent, filtersActive, randomFavorite, scrollResetKey } from './mainScreenRules';

/**
 * No filter counts as active in this state: `hideAI` is on, but `filtersActive` leaves it out.
 */
const base = { category: 'popular', searchQuery: '', colorFilter: 'any', fitToScreen: false, hideAI: true, hideSeen: false };

describe('main screen rules', () => {
  it('builds the scroll reset key without hide-seen', () => {
    // The empty search keeps its place in the key, hence the two colons in a row.
    expect(scrollResetKey(base)).toBe('popular::any:all:human');
    expect(scrollResetKey({ ...base, hideSeen: true })).toBe(scrollResetKey(base));
    expect(scrollResetKey({ ...base, fitToScreen: true, hideAI: false, colorFilter: 'red', searchQuery: 'sea' })).toBe('popular:sea:red:fit:mixed');
  });

  it.each([
    [{}, false],
    [{ hideAI: false }, false],
    [{ colorFilter: 'blue' }, true],
    [{ fitToScreen: true }, true],
    [{ hideSeen: true }, true],
  ])('filters with %j are active: %s', (change, active) => {
    expect(filtersActive({ ...base, ...change })).toBe(active);
  });

  it.each([
    ['the first page loading', { isLoading: true, loaded: 0, visible: 0 }, 'loading'],
    ['a load with every loaded one hidden by hide-seen', { isLoading: true, loaded: 18, visible: 0, hideSeen: true }, 'loading'],
    ['a later page loading under a full grid', { isLoading: true, loaded: 18, visible: 18 }, 'grid'],
    ['an error with nothing visible', { loaded: 0, visible: 0, feedError: 'x' }, 'error'],
    ['an error under a listed feed', { loaded: 18, visible: 18, feedError: 'x' }, 'grid'],
    ['nothing visible through active filters', { loaded: 18, visible: 0, filtersActive: true }, 'filtered'],
    ['nothing at all', { loaded: 0, visible: 0 }, 'nothing'],
  ])('shows %s as %s', (_label, input, content) => {
    // The defaults are spread first so that a row's own fields win; `feedError` stays absent
    // unless a row sets it.
    expect(feedContent({ isLoading: false, hideSeen: false, filtersActive: false, ...input })).toBe(content);
  });

  it('offers only "Clear filters" for an error under active filters, and "Retry" otherwise', () => {
    expect(emptyStateContent('error', 'Could not load wallpapers.', true)).toEqual({
      title: 'Couldn’t load wallpapers',
      text: 'Could not load wallpapers.',
      button: 'Clear filters',
    });
    expect(emptyStateContent('error', 'x', false).button).toBe('Retry');
  });

  it('picks favourites by floor(random × count) and none from an empty list', () => {
    const list = ['a', 'b', 'c'].map((id) => wallpaper(id));
    // floor(0.999 × 3) is 2, the last index; a source that stays below 1, as Math.random does,
    // cannot reach 3.
    expect(randomFavorite(list, () => 0.999)?.id).toBe('c');
    expect(randomFavorite(list, () => 0)?.id).toBe('a');
    // floor(0.5 × 0) is 0, and index 0 of an empty array reads as undefined.
    expect(randomFavorite([], () => 0.5)).toBeUndefined();
  });
});
