// Tags the user never wants to see: the list's rules, how its tags become catalogue terms, and
// the one list of the process, kept on the phone.
import { useSyncExternalStore } from 'react';

import { storedKeys, type StoredJsonKey } from '@/lib/storedKeys';
import { wellFormedText } from '@/lib/wellFormedText';

export const MAX_HIDDEN_TAGS = 50;
/** Longer than any tag the catalogue uses; a longer text is a sentence, not a tag. */
export const MAX_HIDDEN_TAG_LENGTH = 40;

/** Letters and digits of any script (with their combining marks) make a tag's words. */
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
/** Besides words, the catalogue's tag names hold blanks, hyphens, apostrophes and periods. */
const NOT_TAG_CHARACTER = /[^\p{L}\p{M}\p{N} '.-]+/gu;
const EDGE_PUNCTUATION = /^[\s'.-]+|[\s'.-]+$/g;

const wordsOf = (tag: string): string[] => tag.match(WORD) ?? [];

export type TagCheck =
  | { ok: true; tag: string }
  | { ok: false; reason: 'empty' | 'tooLong' };

/**
 * A typed or stored tag as the list keeps it: lower case, other characters turned into blanks,
 * blanks collapsed, no punctuation at either end ("-Blue  Eyes!" is "blue eyes").
 */
export function checkHiddenTag(text: string): TagCheck {
  const tag = wellFormedText(text)
    .normalize('NFC')
    .toLowerCase()
    .replace(NOT_TAG_CHARACTER, ' ')
    .replace(/\s+/g, ' ')
    .replace(EDGE_PUNCTUATION, '');
  if (wordsOf(tag).length === 0) return { ok: false, reason: 'empty' };
  if (tag.length > MAX_HIDDEN_TAG_LENGTH) return { ok: false, reason: 'tooLong' };
  return { ok: true, tag };
}

/** Tags the catalogue treats as one ("ai art", "ai-art", "AIArt") share this key. */
export function hiddenTagKey(tag: string): string {
  return wordsOf(tag.normalize('NFC').toLowerCase()).join('');
}

/**
 * The exclusion term of a tag: its words joined by hyphens after a minus, the form the
 * catalogue reads as one tag ("-ai-generated"). Only letters and digits reach the query, so
 * no tag can add an operator, a quote or another term.
 */
export function exclusionTerm(tag: string): string {
  return `-${wordsOf(tag.normalize('NFC').toLowerCase()).join('-')}`;
}

/**
 * `q` with the exclusion terms of `tags` appended, in list order, as long as the encoded text
 * stays within `maxEncoded`. The text before them is never cut: a term that does not fit is
 * left out (a later, shorter one may still fit), and so is a term `q` already holds.
 */
export function withExclusions(q: string | undefined, tags: readonly string[], maxEncoded: number): string | undefined {
  let out = q;
  const present = new Set((q ?? '').toLowerCase().split(/\s+/));
  for (const tag of tags) {
    if (hiddenTagKey(tag) === '') continue;
    const term = exclusionTerm(tag);
    if (present.has(term)) continue;
    const next = out ? `${out} ${term}` : term;
    if (encodeURIComponent(wellFormedText(next)).length > maxEncoded) continue;
    out = next;
    present.add(term);
  }
  return out;
}

/** Whether any of the names is one of the hidden tags. */
export function carriesHiddenTag(names: readonly unknown[], hidden: readonly string[]): boolean {
  if (hidden.length === 0 || names.length === 0) return false;
  const keys = new Set(hidden.map(hiddenTagKey));
  return names.some((name) => typeof name === 'string' && keys.has(hiddenTagKey(name)));
}

/**
 * The stored list, read as untrusted: texts only, each normalised, no tag twice (the first
 * stays), at most 50; anything else reads as an empty list.
 */
export function readHiddenTags(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tags: string[] = [];
  const keys = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const check = checkHiddenTag(entry);
    if (!check.ok) continue;
    const key = hiddenTagKey(check.tag);
    if (keys.has(key)) continue;
    keys.add(key);
    tags.push(check.tag);
    if (tags.length === MAX_HIDDEN_TAGS) break;
  }
  return tags;
}

export type HideTagOutcome =
  | { status: 'added'; tag: string }
  | { status: 'duplicate'; tag: string }
  | { status: 'full' }
  | { status: 'empty' }
  | { status: 'tooLong' };

export interface HiddenTags {
  /** The hidden tags, the one hidden last first. The same array until the list changes. */
  list(): readonly string[];
  add(text: string): HideTagOutcome;
  /** Shows a tag again; false when it was not hidden. */
  remove(tag: string): boolean;
  subscribe(listener: () => void): () => void;
}

/** A hidden-tags list kept under `key`; it is read from the store the first time it is asked for. */
export function createHiddenTags(key: StoredJsonKey): HiddenTags {
  let tags: readonly string[] | undefined;
  const listeners = new Set<() => void>();
  const list = () => (tags ??= Object.freeze(readHiddenTags(key.read())));
  const change = (next: string[]) => {
    tags = Object.freeze(next);
    // A refused write keeps the list for this run; the store has logged it.
    key.write(next);
    for (const listener of [...listeners]) listener();
  };

  return {
    list,
    add(text) {
      const check = checkHiddenTag(text);
      if (!check.ok) return { status: check.reason };
      const current = list();
      const found = current.find((t) => hiddenTagKey(t) === hiddenTagKey(check.tag));
      if (found !== undefined) return { status: 'duplicate', tag: found };
      if (current.length >= MAX_HIDDEN_TAGS) return { status: 'full' };
      change([check.tag, ...current]);
      return { status: 'added', tag: check.tag };
    },
    remove(tag) {
      const current = list();
      const next = current.filter((t) => hiddenTagKey(t) !== hiddenTagKey(tag));
      if (next.length === current.length) return false;
      change(next);
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one list. */
export const hiddenTags: HiddenTags = createHiddenTags(storedKeys.hiddenTags);

/** The hidden tags, redrawn whenever the list changes. */
export function useHiddenTags(store: HiddenTags = hiddenTags): readonly string[] {
  return useSyncExternalStore(store.subscribe, store.list, store.list);
}
