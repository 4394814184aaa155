import { defaultStore } from '@/platform/kv';

/**
 * The parsed JSON stored under a key, or undefined when it is absent or unreadable.
 * Readers of each stored shape build on this and fall back to their own default.
 */
export function readStoredJson(key: string): unknown {
  try {
    const raw = defaultStore().getString(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

/** A stored JSON list of texts: non-text entries dropped, then cut to `max` from one end. */
export function readStoredTextList(key: string, max: number, keep: 'first' | 'last'): string[] {
  const value = readStoredJson(key);
  if (!Array.isArray(value)) return [];
  const texts = value.filter((entry): entry is string => typeof entry === 'string');
  return keep === 'first' ? texts.slice(0, max) : texts.slice(Math.max(0, texts.length - max));
}
