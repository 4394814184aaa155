/*
 * Checks that the generated collection is repeatable and varied enough for the app's filters to
 * have something to work on. The tests read one shared collection and mostly count the items that
 * meet a condition, comparing the count with a minimum. The minimums are floors, not exact
 * numbers, so the generator can change its mix without breaking them as long as no kind becomes
 * too rare.
 */
import {
  AI_TAG_NAMES,
  CONTENT_CLASSES,
  FEATURED_COLORS,
  PALETTE,
  generateCollection,
  getCollection,
  shapeOf,
  widthClassOf,
  type Wallpaper,
} from './collection';
import { compactKey } from './search';

const collection = getCollection();
const items = collection.items;
const count = (predicate: (w: Wallpaper) => boolean) => items.filter(predicate).length;
const hasTag = (w: Wallpaper, name: string) => w.tags.some((t) => t.name === name);

describe('the generated collection', () => {
  it('comes out the same on every run, and differs for another seed', () => {
    // A deep comparison of a fresh run with the shared collection, so any unseeded randomness or
    // use of the current time in the data would show up.
    expect(generateCollection()).toEqual(collection);
    const other = generateCollection('another seed');
    expect(other.items.map((w) => w.id)).not.toEqual(items.map((w) => w.id));
    expect(other.fingerprint).not.toBe(collection.fingerprint);
  });

  it('has unique six-character lowercase ids', () => {
    expect(items.length).toBeGreaterThanOrEqual(300);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice. The API looks items up
    // by id and relies on this.
    expect(new Set(items.map((w) => w.id)).size).toBe(items.length);
    for (const w of items) expect(w.id).toMatch(/^[a-z0-9]{6}$/);
  });

  // Each kind the app treats differently must be there in useful numbers.
  it.each<[string, (w: Wallpaper) => boolean, number]>([
    ['general', (w) => w.category === 'general', 100],
    ['anime', (w) => w.category === 'anime', 100],
    ['people', (w) => w.category === 'people', 60],
    ['phone portrait (0.42–0.75)', (w) => shapeOf(w.width, w.height) === 'phone', 100],
    ['other portrait', (w) => shapeOf(w.width, w.height) === 'portrait', 30],
    ['square', (w) => w.width === w.height, 30],
    ['landscape', (w) => w.width > w.height, 100],
    ['4K wide', (w) => widthClassOf(w.width) === '4k', 50],
    ['4K phone portrait', (w) => w.width >= 3840 && shapeOf(w.width, w.height) === 'phone', 10],
    ['2K wide', (w) => widthClassOf(w.width) === '2k', 50],
    ['HD wide', (w) => widthClassOf(w.width) === 'hd', 50],
    ['narrower than 1920', (w) => w.width < 1920, 50],
    ['no thumbnails', (w) => w.thumbs.length === 0, 10],
    ['small thumbnail only', (w) => w.thumbs.length === 1 && w.thumbs[0] === 'small', 5],
    ['no small thumbnail', (w) => w.thumbs.includes('large') && !w.thumbs.includes('small'), 5],
    ['sketchy', (w) => w.purity === 'sketchy', 10],
    ['nsfw', (w) => w.purity === 'nsfw', 10],
    ['AI-tagged', (w) => w.tags.some((t) => AI_TAG_NAMES.includes(t.name)), 40],
    ['tagged "fairy tail"', (w) => hasTag(w, 'fairy tail'), 3],
    ['tagged "rainbow"', (w) => hasTag(w, 'rainbow'), 3],
    ['tagged "mountain trail"', (w) => hasTag(w, 'mountain trail'), 3],
    ['with a double quote in a tag', (w) => w.tags.some((t) => t.name.includes('"')), 10],
    ['with a sketchy or nsfw tag', (w) => w.tags.some((t) => t.purity !== 'sfw'), 20],
    ['with no views', (w) => w.views === 0, 3],
    ['with a million views or more', (w) => w.views >= 1_000_000, 3],
  ])('has enough items that are: %s', (_label, predicate, atLeast) => {
    expect(count(predicate)).toBeGreaterThanOrEqual(atLeast);
  });

  // Listing the shortfalls names the combination that went missing when this fails.
  it('gives every shape in every content class', () => {
    const short: string[] = [];
    for (const category of CONTENT_CLASSES) {
      for (const shape of ['phone', 'portrait', 'square', 'landscape']) {
        const n = count((w) => w.category === category && shapeOf(w.width, w.height) === shape);
        // Checked per combination because the totals above could be met while, say, square
        // pictures of people were missing altogether.
        if (n < 5) short.push(`${category} ${shape}: ${n}`);
      }
    }
    expect(short).toEqual([]);
  });

  it('uses 1–5 distinct palette colours, each filter colour common in every class', () => {
    for (const w of items) {
      expect(w.colors.length).toBeGreaterThanOrEqual(1);
      expect(w.colors.length).toBeLessThanOrEqual(5);
      // A repeated colour would shrink the Set below the length of the list.
      expect(new Set(w.colors).size).toBe(w.colors.length);
      for (const c of w.colors) expect(PALETTE).toContain(c);
    }
    const short: string[] = [];
    for (const color of FEATURED_COLORS) {
      for (const category of CONTENT_CLASSES) {
        const n = count((w) => w.category === category && w.colors.includes(color));
        // Counted within each class, so a colour filter combined with a single category still has
        // at least 40 items of any purity to draw on.
        if (n < 40) short.push(`${color} in ${category}: ${n}`);
      }
    }
    expect(short).toEqual([]);
  });

  it('marks all AI work with a tag the app excludes by name (ai, aiart, ai-generated)', () => {
    // Written in the form compactKey gives, without the hyphen, so that differently written names
    // can meet in one entry.
    const excluded = new Set(['ai', 'aiart', 'aigenerated']);
    for (const w of items.filter((item) => item.tags.some((t) => AI_TAG_NAMES.includes(t.name)))) {
      // One excluded tag is enough: an item may carry other AI tags that the app's exclusions do
      // not name.
      expect(w.tags.some((t) => excluded.has(compactKey(t.name)))).toBe(true);
    }
  });

  it('dates everything before the catalogue clock, some of it within the last day', () => {
    // An upload later than the clock would have no life yet, and gainedBetween would give it zero
    // gains whatever its totals say.
    for (const w of items) expect(w.createdAt).toBeLessThanOrEqual(collection.now);
    // 18 is the page size the API tests ask for, so the last day alone can fill one page.
    expect(count((w) => w.createdAt > collection.now - 24 * 3600 * 1000)).toBeGreaterThanOrEqual(18);
  });
});
