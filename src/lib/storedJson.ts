import type { StoredJsonKey } from './storedKeys';

/** A stored JSON list of texts: non-text entries dropped, then cut to `max` from one end. */
export function readStoredTextList(key: StoredJsonKey, max: number, keep: 'first' | 'last'): string[] {
  const value = key.read();
  if (!Array.isArray(value)) return [];
  const texts = value.filter((entry): entry is string => typeof entry === 'string');
  return keep === 'first' ? texts.slice(0, max) : texts.slice(Math.max(0, texts.length - max));
}
