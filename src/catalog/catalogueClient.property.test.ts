/*
 * Throws generated input at the two pure ends of the catalogue client: reading an answer and
 * building a query. Expected results are worked out here by separate, simpler code, so a mistake
 * in the client is not repeated in the check. The reading tests use both arbitrary bodies and
 * well-formed items; the query test uses text that may not be valid Unicode.
 */
import * as fc from 'fast-check';

import { runs } from '@/testing/fuzzRuns';
import { anyAddress, expectWellFormedWallpaper, goodAddress } from '@/testing/wallpaperArbitraries';

import { buildSearchQuery, readSearchPage } from './catalogueClient';

/**
 * The doubles include NaN and the infinities, which JSON cannot carry but the reader must still
 * survive.
 */
const anyField = fc.oneof(fc.anything(), fc.double(), fc.integer(), fc.string());

// Catalogue items as a server could send them: every field optional, and any field of any type.
const item = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer(), fc.double(), fc.anything()),
    path: fc.oneof(anyAddress, anyField),
    thumbs: fc.oneof(
      fc.record({ large: fc.oneof(anyAddress, anyField), small: fc.oneof(anyAddress, anyField) }, { requiredKeys: [] }),
      anyField,
    ),
    dimension_x: anyField,
    dimension_y: anyField,
    views: anyField,
    favorites: anyField,
    file_size: anyField,
    category: anyField,
    resolution: anyField,
    colors: fc.oneof(fc.array(anyField), anyField),
    tags: fc.oneof(fc.array(fc.oneof(fc.record({ name: anyField }), anyField)), anyField),
  },
  { requiredKeys: [] },
);

/**
 * The first shape has a data list so that the item handling is reached often; the other two mostly
 * exercise bodies without one.
 */
const body = fc.oneof(
  fc.record({ data: fc.array(fc.oneof(item, anyField), { maxLength: 20 }), meta: anyField }, { requiredKeys: ['data'] }),
  fc.jsonValue(),
  fc.anything(),
);

/** The id the app can tell an item by, worked out here apart from the client. */
function expectedId(value: unknown): string | undefined {
  // Arrays are objects too, but count as items without an id.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id } = value as { id?: unknown };
  // A finite number becomes its text, so 12 is expected as "12" and 0 as "0"; NaN and the
  // infinities count as no id.
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

describe('readSearchPage', () => {
  it('never throws, and keeps, in order, exactly the items with an id, each a well-formed record', () => {
    fc.assert(
      fc.property(body, (answer) => {
        const page = readSearchPage(answer);
        // The optional chaining covers null and undefined bodies; on a number or string the read
        // simply gives undefined.
        const data = (answer as { data?: unknown } | null)?.data;
        const ids = Array.isArray(data) ? data.map(expectedId).filter((id) => id !== undefined) : [];
        // Comparing whole lists also fixes the order and shows that items sharing an id are both
        // kept.
        expect(page.map((w) => w.id)).toEqual(ids);
        page.forEach(expectWellFormedWallpaper);
      }),
      { numRuns: runs() },
    );
  });

  it('keeps every usable image address as the catalogue wrote it', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), goodAddress, goodAddress, goodAddress, (id, path, large, small) => {
        // The trip through JSON gives the reader plain parsed data, as from a real answer. The id
        // has at least one character because an item with an empty id would be dropped, leaving
        // nothing to destructure.
        const [wallpaper] = readSearchPage(JSON.parse(JSON.stringify({ data: [{ id, path, thumbs: { large, small } }] })));
        expect(wallpaper).toMatchObject({ url: path, path, preview: large, thumb: small });
      }),
      { numRuns: runs() },
    );
  });
});

// Any UTF-16 text, halves of characters included.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
/**
 * Random code units give many unpaired surrogates, the "binary" unit gives whole code points from
 * all of Unicode, and the plain string gives ordinary ASCII.
 */
const anyText = fc.oneof(fc.string({ unit: codeUnit }), fc.string({ unit: 'binary' }), fc.string());

describe('buildSearchQuery', () => {
  it('never throws on any search, and sends the search itself, halves of characters mended', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (searchText, hideAI) => {
        // Parsing the query back undoes the percent-encoding, so the text can be compared
        // directly.
        const query = new URLSearchParams(buildSearchQuery({ searchText, hideAI }));
        // The same steps as the client's: trim first, then replace each unpaired surrogate with
        // U+FFFD.
        const search = searchText.trim().toWellFormed();
        const q = query.get('q') ?? '';
        // A blank search falls back to the category's listing, whose sort order must not be
        // relevance.
        if (search === '') expect(query.get('sorting')).not.toBe('relevance');
        else expect(q).toBe(hideAI ? `${search} -ai -aiart -ai-generated` : search);
      }),
      { numRuns: runs() },
    );
  });
});
