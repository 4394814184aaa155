/*
 * Checks the list of applied wallpapers from both sides: withApplied puts a new entry in front and
 * cuts the tail, while readAppliedHistory rebuilds the list from storage entry by entry. Cases
 * either pass arrays straight to withApplied or write to the in-memory store first and then read
 * through the real stored keys. The store is emptied before each test, so a case with nothing
 * stored really finds nothing.
 */
import { wallpaper } from '@/catalog/testing/fixtures';
import { storedKeys } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { readAppliedHistory, withApplied, type AppliedRecord } from './appliedHistory';

/**
 * The extra fields are spread last, so they can replace the default target as well as add a crop.
 */
const record = (id: string, at = 1_000, extra: Partial<AppliedRecord> = {}): AppliedRecord => ({
  wallpaper: wallpaper(id, 1080, 2400),
  target: 'home',
  at,
  ...extra,
});
const ids = (history: readonly AppliedRecord[]) => history.map((entry) => entry.wallpaper.id);
/**
 * Times rise from w0 on, yet w0 counts as the newest because it stands first: position decides the
 * order and the times are not compared.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => record(`w${i}`, 1_000 + i));
/**
 * Text is stored as it is, so a case can plant broken JSON; other values are serialized first.
 */
const store = (value: unknown) => memoryStores.default.set('appliedHistory', typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => resetMemoryStores());

describe('the cap of 30', () => {
  it.each([
    ['an empty history', 0, 1, 'w0'],
    ['one below the cap', 29, 30, 'w28'],
    ['a full history drops its oldest', 30, 30, 'w28'],
  ])('%s', (_label, before, after, oldestKept) => {
    const history = withApplied(numbered(before), record('new'));
    expect(history).toHaveLength(after);
    expect(history[0]!.wallpaper.id).toBe('new');
    // With 30 entries, w0 to w29, the new one takes the front and w29 falls out, leaving w28 last.
    // An empty history has no old entry to check, since the last one is then the new one itself.
    if (before > 0) expect(history.at(-1)!.wallpaper.id).toBe(oldestKept);
  });

  it('keeps every apply, the same wallpaper twice included', () => {
    const twice = withApplied(withApplied([], record('a', 1, { target: 'home' })), record('a', 2, { target: 'lock' }));
    expect(twice.map((entry) => [entry.wallpaper.id, entry.target])).toEqual([
      ['a', 'lock'],
      ['a', 'home'],
    ]);
  });

  it('reads no more than 30 back from a longer stored list', () => {
    store(numbered(40));
    expect(ids(readAppliedHistory(storedKeys))).toEqual(ids(numbered(30)));
  });
});

describe('reading the stored history', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '[{'],
    ['not a list', { wallpaper: { id: 'a' } }],
  ])('reads %s as empty', (_label, value) => {
    if (value !== undefined) store(value);
    expect(readAppliedHistory(storedKeys)).toEqual([]);
  });

  it('drops entries it could not show or open, and keeps the rest in stored order', () => {
    const good = record('good', 5_000, { target: 'both', crop: { x: 0.25, y: 0, width: 0.5, height: 1 } });
    // Each rejected entry has one thing wrong, so a lost check shows up as an extra id. The crop
    // of "good" ends at 0.25 + 0.5 = 0.75 of the width; that of "older" would end at 0.8 + 0.5 =
    // 1.3.
    store([
      good,
      'junk',
      { ...record('no-url'), wallpaper: { id: 'no-url' } },
      { ...record('unsafe-url'), wallpaper: { id: 'unsafe-url', url: 'javascript:alert(1)' } },
      { ...record('bad-target'), target: 'watch' },
      { ...record('no-time'), at: '2026-01-01' },
      { ...record('zero-time'), at: 0 },
      { ...record('no-id'), wallpaper: { url: 'https://img.example/x.jpg' } },
      record('older', 4_000, { crop: { x: 0.8, y: 0, width: 0.5, height: 1 } as AppliedRecord['crop'] }),
    ]);
    const history = readAppliedHistory(storedKeys);
    expect(ids(history)).toEqual(['good', 'older']);
    expect(history[0]).toMatchObject({ target: 'both', at: 5_000, crop: good.crop });
    // A crop that runs off the picture is not trusted; the apply itself still counts.
    expect(history[1]!.crop).toBeUndefined();
  });
});
