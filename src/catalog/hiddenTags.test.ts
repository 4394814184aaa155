/*
 * Checks a hidden tag's way from typed text to stored entry and on to search term. Tables of
 * examples and one property over random text drive the pure functions, while the list itself runs
 * on an in-memory store that is reset before each test. Lists share one set of stored keys, so
 * what one list writes another can read back.
 */
import * as fc from 'fast-check';

import { createStoredKeys } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { takeConsoleCalls } from '@/testing/console';

import {
  carriesHiddenTag,
  checkHiddenTag,
  createHiddenTags,
  exclusionTerm,
  MAX_HIDDEN_TAGS,
  readHiddenTags,
  withExclusions,
} from './hiddenTags';

const keys = createStoredKeys({ default: () => memoryStores.default, theme: () => memoryStores.theme });
/**
 * Each list holds its tags in memory after its first read, so a second one over the same key
 * stands in for a restart of the app.
 */
const freshList = () => createHiddenTags(keys.hiddenTags);

beforeEach(resetMemoryStores);

describe('a typed tag', () => {
  // A curly apostrophe is no tag character and turns into a blank, while the hyphen inside
  // "sci-fi" stays. The length limit of 40 applies after normalising.
  it.each<[string, ReturnType<typeof checkHiddenTag>]>([
    ['  Blue   Eyes ', { ok: true, tag: 'blue eyes' }],
    ['-Sci-Fi!', { ok: true, tag: 'sci-fi' }],
    ['Poke\u0301mon', { ok: true, tag: 'pokémon' }],
    ['"cats" +dogs', { ok: true, tag: 'cats dogs' }],
    ['id:123', { ok: true, tag: 'id 123' }],
    ['rock \u2019n\u2019 roll', { ok: true, tag: 'rock n roll' }],
    ['夜景', { ok: true, tag: '夜景' }],
    ['   ', { ok: false, reason: 'empty' }],
    ['"-+!?"', { ok: false, reason: 'empty' }],
    ['\uD800', { ok: false, reason: 'empty' }],
    ['a'.repeat(41), { ok: false, reason: 'tooLong' }],
  ])('%j reads as %j', (text, expected) => {
    expect(checkHiddenTag(text)).toEqual(expected);
  });

  it.each([
    ['blue eyes', '-blue-eyes'],
    ['sci-fi', '-sci-fi'],
    ["rock 'n' roll", '-rock-n-roll'],
    ['pokémon', '-pokémon'],
  ])('%j is searched without as %j', (tag, term) => {
    expect(exclusionTerm(tag)).toBe(term);
  });

  it('only ever becomes one exclusion term of letters, digits and inner hyphens', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const check = checkHiddenTag(text);
        // A refused text has no term to check. An accepted one holds at least one word, which is
        // why the pattern can demand one.
        if (!check.ok) return;
        expect(exclusionTerm(check.tag)).toMatch(/^-[\p{L}\p{M}\p{N}]+(?:-[\p{L}\p{M}\p{N}]+)*$/u);
      }),
    );
  });

  it('is matched the way the catalogue matches exclusions, ignoring case and separators', () => {
    expect(carriesHiddenTag(['General', 'AI Art'], ['ai-art'])).toBe(true);
    expect(carriesHiddenTag(['aiart'], ['ai art'])).toBe(true);
    // Keys are compared whole: "fairytail" contains "ai" but does not equal it. Names that are not
    // strings are skipped.
    expect(carriesHiddenTag(['fairy tail', 7, null], ['ai'])).toBe(false);
    expect(carriesHiddenTag(['cats'], [])).toBe(false);
  });
});

describe('adding exclusions to a query', () => {
  // The blank counts as %20, so "city -mountains" takes 17 characters and misses the limit of 16,
  // while "city -sea" takes 11. Each ideograph takes 9, so that term exceeds 12 although the plain
  // text is only 5 long.
  it.each<[string, string | undefined, string[], number, string | undefined]>([
    ['no query, no tags', undefined, [], 100, undefined],
    ['no query', undefined, ['blue eyes'], 100, '-blue-eyes'],
    ['after the query, in list order', 'city', ['cats', 'dogs'], 100, 'city -cats -dogs'],
    ['a term the query already has is not repeated', 'x -ai', ['ai', 'AI'], 100, 'x -ai'],
    ['a term that does not fit is left out, a shorter later one still goes', 'city', ['mountains', 'sea'], 16, 'city -sea'],
    ['the query itself is never cut, even past the limit', 'a long search', ['cats'], 5, 'a long search'],
    ['the limit counts the encoded text', 'x', ['夜景'], 12, 'x'],
  ])('%s', (_label, q, tags, max, expected) => {
    expect(withExclusions(q, tags, max)).toBe(expected);
  });
});

describe('the stored list', () => {
  it('reads untrusted values: texts only, normalised, each tag once, at most 50', () => {
    expect(readHiddenTags({ tags: ['x'] })).toEqual([]);
    // Later spellings share a key with an earlier one ("cats", "aiart"), and the first spelling
    // stays.
    expect(readHiddenTags(['Cats', 3, null, 'cats', '  ', 'AI-Art', 'ai art', { name: 'x' }])).toEqual(['cats', 'ai-art']);
    expect(readHiddenTags(Array.from({ length: 60 }, (_, i) => `tag ${i}`))).toHaveLength(MAX_HIDDEN_TAGS);
  });

  it('adds the newest first, refuses a tag twice, and survives a reload', () => {
    const list = freshList();
    const heard = jest.fn();
    list.subscribe(heard);
    expect(list.add(' Clouds ')).toEqual({ status: 'added', tag: 'clouds' });
    expect(list.add('Blue Eyes')).toEqual({ status: 'added', tag: 'blue eyes' });
    expect(list.add('blue-eyes')).toEqual({ status: 'duplicate', tag: 'blue eyes' });
    expect(list.add('!!')).toEqual({ status: 'empty' });
    // The duplicate and the empty text return before the list changes, so neither notifies.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(list.list()).toEqual(['blue eyes', 'clouds']);

    expect(freshList().list()).toEqual(['blue eyes', 'clouds']);
  });

  it('stops at 50 and takes another once one is shown again', () => {
    // Seeded before the list is first used, because it reads the store only once.
    memoryStores.default.set('hiddenTags', JSON.stringify(Array.from({ length: 50 }, (_, i) => `tag ${i}`)));
    const list = freshList();
    expect(list.add('one more')).toEqual({ status: 'full' });
    expect(list.remove('TAG 3')).toBe(true);
    expect(list.remove('tag 3')).toBe(false);
    expect(list.add('one more')).toEqual({ status: 'added', tag: 'one more' });
    expect(JSON.parse(memoryStores.default.getString('hiddenTags')!)).toHaveLength(50);
  });

  it('reads unreadable text as empty, and keeps a change for the run when the store refuses it', () => {
    memoryStores.default.set('hiddenTags', '{not json');
    const list = freshList();
    expect(list.list()).toEqual([]);
    // Comes after the seeding, so only the write made by the add is refused. The list takes the
    // new array into memory before writing, hence the tag is still there.
    memoryStores.default.failOn('set');
    expect(list.add('cats').status).toBe('added');
    expect(list.list()).toEqual(['cats']);
    expect(takeConsoleCalls('error')).toEqual([['Error saving hiddenTags:', expect.any(Error)]]);
  });
});
