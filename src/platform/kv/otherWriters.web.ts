import type { OtherWritersApi, StoreName } from './types';

// The stores live in localStorage under "<store id>\<key>"; another tab of the app writing one
// of them sends this tab a storage event.
const PREFIXES: readonly [string, StoreName][] = [
  ['mmkv.default\\', 'default'],
  ['theme\\', 'theme'],
];

/** The other process is another tab of the app. */
export const onWrittenElsewhere: OtherWritersApi['onWrittenElsewhere'] = (listener) => {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === null) return;
    for (const [prefix, store] of PREFIXES) {
      if (event.key.startsWith(prefix)) listener(store, event.key.slice(prefix.length));
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
