/*
 * Checks the details card's two pure helpers: which rows appear for a given set of facts, and
 * which colours become swatches. Every row case starts from one complete record and changes a
 * single fact, except the last, which strips it to an empty category. Results are compared in
 * order, so moving a row fails too.
 */
import { detailRows, detailSwatches } from './wallpaperDetailRows';

const full = { width: 1920, height: 1080, size: 2_450_000, category: 'nature', views: 1234 };

describe('detail rows', () => {
  it('lists every known fact in order, with the card’s own number forms', () => {
    // Sizes count in decimal megabytes: 2,450,000 bytes is 2.45 million, shown as 2.5, where
    // 1024-based units would give 2.3.
    expect(detailRows(full, 1500)).toEqual([
      { label: 'Resolution', value: '1920 × 1080' },
      { label: 'File size', value: '2.5 MB' },
      { label: 'Category', value: 'nature' },
      { label: 'Likes', value: '1.5K' },
      { label: 'Views', value: '1.2K' },
    ]);
  });

  it.each([
    ['a zero width', { ...full, width: 0 }, 1, ['File size', 'Category', 'Likes', 'Views']],
    ['a missing height', { ...full, height: undefined }, 1, ['File size', 'Category', 'Likes', 'Views']],
    ['a zero size', { ...full, size: 0 }, 1, ['Resolution', 'Category', 'Likes', 'Views']],
    ['an empty category', { ...full, category: '' }, 1, ['Resolution', 'File size', 'Likes', 'Views']],
    ['no views at all', { ...full, views: undefined }, 1, ['Resolution', 'File size', 'Category', 'Likes']],
    ['nothing but an empty category', { category: '' }, undefined, ['Likes']],
  ])('with %s lists only the rows that still apply', (_, facts, likes, labels) => {
    expect(detailRows(facts, likes).map((row) => row.label)).toEqual(labels);
  });

  // Zero views keep their row because only undefined drops it; a plain truthiness check would lose
  // it.
  it.each([
    ['Likes', 'an absent like count', { ...full }, undefined, '0'],
    ['Views', 'zero views', { ...full, views: 0 }, 3, '0'],
  ])('shows %s as 0 for %s', (label, _, facts, likes, value) => {
    expect(detailRows(facts, likes).find((row) => row.label === label)?.value).toBe(value);
  });
});

describe('detail swatches', () => {
  it('keeps six-digit hex colours of either case, at most five, in their order', () => {
    // Six entries qualify, so the limit of five cuts '#00ff00'. The same colour in both letter
    // cases stays twice: nothing is merged or rewritten.
    const colors = ['#abc', 'red', '#A1B2C3', '123456', '#a1b2c3', ' #123456', '#12345g', '#1234567', '#000000', '#FfFfFf', '#336699', '#00ff00'];
    expect(detailSwatches(colors)).toEqual(['#A1B2C3', '#a1b2c3', '#000000', '#FfFfFf', '#336699']);
  });

  it('leaves nothing when no colour qualifies', () => {
    expect(detailSwatches(['#fff', 'black', ''])).toEqual([]);
    expect(detailSwatches([])).toEqual([]);
  });
});
