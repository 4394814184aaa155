/*
 * Checks how free text is split into terms, required names and exclusion keys, and how an item is
 * scored against the terms. The scoring tests get their terms from the parser, so they also rely
 * on its output. Their items carry just a category and tags, the fields the scoring reads.
 */
import type { Tag, Wallpaper } from './collection';
import { parseQuery, relevance } from './search';

describe('parseQuery', () => {
  it.each<[string, ReturnType<typeof parseQuery>]>([
    ['red eyes', { terms: [['red'], ['eyes']], required: [], excluded: [] }],
    ['"red eyes"', { terms: [['red', 'eyes']], required: [], excluded: [] }],
    ['-ai -aiart -ai-generated', { terms: [], required: [], excluded: ['ai', 'aiart', 'aigenerated'] }],
    ['-"ai generated" -AI_Art', { terms: [], required: [], excluded: ['aigenerated', 'aiart'] }],
    ['+NEON  city', { terms: [['city']], required: ['neon'], excluded: [] }],
    ['+"the \\"blue\\" hour"', { terms: [], required: ['the "blue" hour'], excluded: [] }],
    ['+"Simple   Background', { terms: [], required: ['simple background'], excluded: [] }],
    ['- + "" city', { terms: [['city']], required: [], excluded: [] }],
    ['digital-art', { terms: [['digital', 'art']], required: [], excluded: [] }],
  ])('reads %j', (q, expected) => {
    expect(parseQuery(q)).toEqual(expected);
  });
});

describe('relevance', () => {
  const tag = (name: string, id: number): Tag => ({
    id,
    name,
    alias: '',
    category_id: 1,
    category: 'Anime & Manga',
    purity: 'sfw',
    created_at: '2015-01-16 02:06:45',
  });
  const item = (category: Wallpaper['category'], ...names: string[]) =>
    ({ category, tags: names.map((n, i) => tag(n, i + 1)) }) as unknown as Wallpaper;
  const terms = parseQuery('red eyes').terms;

  it('ranks the whole phrase above its words spread over tags, and those above one word', () => {
    // The scores are 2.5 (both words found, plus half a point for the exact phrase), 2 (each word
    // in a different tag) and 1 (just "eyes").
    const phrase = relevance(item('anime', 'red eyes'), terms);
    const spread = relevance(item('anime', 'red', 'blue eyes'), terms);
    const one = relevance(item('anime', 'blue eyes'), terms);
    expect(phrase).toBeGreaterThan(spread);
    expect(spread).toBeGreaterThan(one);
    expect(one).toBeGreaterThan(0);
  });

  it('matches whole words only, and the content class by name', () => {
    // The one point comes from "tail": "redwood" is not the word "red", and the "ai" inside
    // "fairy" does not count.
    expect(relevance(item('general', 'redwood', 'fairy tail'), parseQuery('red ai tail').terms)).toBe(1);
    // No tag says "anime"; the point comes from the item's category.
    expect(relevance(item('anime', 'city'), parseQuery('anime').terms)).toBe(1);
  });
});
