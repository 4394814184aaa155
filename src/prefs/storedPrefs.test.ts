/*
 * Pins down exact results of the stored-preference readers for hand-written content: which end of
 * a long list is kept, which of two records with one id wins, and how bad addresses and numbers
 * are read. Values go into the in-memory store as JSON under the literal key names, so the tests
 * also hold those names fixed.
 */
import { memoryStores } from '@/platform/testing/memoryKv';

import { readFavorites, readRecentSearches, readSeenIds } from './storedPrefs';

const storeFavorites = (list: unknown[]) => memoryStores.default.set('favorites', JSON.stringify(list));
const image = (name: string) => `https://img.example/${name}.jpg`;

describe('stored preference readers', () => {
  it('keep the last 500 seen ids and the first 6 searches, texts only', () => {
    // 600 texts, s0 to s599, follow the stray number; the last 500 of them start at s100.
    memoryStores.default.set('seenWallpapers', JSON.stringify([1, ...Array.from({ length: 600 }, (_, i) => `s${i}`)]));
    // Non-texts must go before the cut: the first six raw entries hold only four texts, yet six
    // are expected.
    memoryStores.default.set('recentSearches', JSON.stringify([null, 'a', 'b', 3, 'c', 'd', 'e', 'f', 'g']));
    expect(readSeenIds()[0]).toBe('s100');
    expect(readRecentSearches()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('readFavorites', () => {
  it('keeps the first of records that share an id, in stored order', () => {
    storeFavorites([
      { id: 'a', url: image('a1') },
      { id: 'b', url: image('b') },
      { id: 'a', url: image('a2') },
      { id: 'c', url: image('c') },
      { id: 'b', url: image('b2') },
    ]);
    // The address is compared along with the id, since only it shows which of the repeated records
    // was kept.
    expect(readFavorites()?.map((w) => [w.id, w.url])).toEqual([
      ['a', image('a1')],
      ['b', image('b')],
      ['c', image('c')],
    ]);
  });

  it('reads image addresses it may not load as absent, falling back to the others', () => {
    storeFavorites([
      { id: 'js', url: 'JAVASCRIPT:alert(1)', path: ' javascript:alert(1)', thumb: 'file:///sdcard/a.jpg', preview: 'blob:https://x/1' },
      { id: 'data', url: 'data:image/png;base64,AAAA', path: image('data'), preview: 'http://img.example/p.jpg' },
      { id: 'local', url: 'http://127.0.0.1:8787/a.jpg', thumb: 'http://localhost/t.jpg', preview: 'http://[::1]/p.jpg' },
    ]);
    const [js, data, local] = readFavorites() ?? [];
    // Every address of this record is refused, so there is nothing to fall back to and each field
    // reads as empty text, while the record itself stays.
    expect(js).toMatchObject({ id: 'js', url: '', path: '', thumb: '', preview: '' });
    // The plain http preview is refused here, though http to the loopback hosts in the next record
    // is kept.
    expect(data).toMatchObject({ url: image('data'), path: image('data'), thumb: image('data'), preview: image('data') });
    expect(local).toMatchObject({
      url: 'http://127.0.0.1:8787/a.jpg',
      path: 'http://127.0.0.1:8787/a.jpg',
      thumb: 'http://localhost/t.jpg',
      preview: 'http://[::1]/p.jpg',
    });
  });

  it('reads a count that is negative or fractional as unknown or whole, and a side of zero as unknown', () => {
    storeFavorites([{ id: 'a', url: image('a'), views: -1, favorites: 4.9, size: 0, width: 0, height: 2400 }]);
    // Zero is a valid `size` but not a valid side, so `size` stays 0 while `width` becomes
    // undefined.
    expect(readFavorites()?.[0]).toMatchObject({ views: undefined, favorites: 4, size: 0, width: undefined, height: 2400, name: '' });
  });
});
