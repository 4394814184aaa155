import { createMmkvStore } from './mmkvStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore, StoreName, StoredValue } from './types';

let defaultInstance: KeyValueStore | undefined;
let themeInstance: KeyValueStore | undefined;

/** The app's default store: settings, favourites, caches. */
export function defaultStore(): KeyValueStore {
  defaultInstance ??= createMmkvStore();
  return defaultInstance;
}

/** The separate store named "theme", which holds only the dark flag. */
export function themeStore(): KeyValueStore {
  themeInstance ??= createMmkvStore('theme');
  return themeInstance;
}

export { onWrittenElsewhere } from './otherWriters';
