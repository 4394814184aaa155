export type StoreName = 'default' | 'theme';

// The stores live in localStorage under "<store id>\<key>"; another tab of the app writing one
// of them sends this tab a storage event.
const PREFIXES: readonly [string, StoreName][] = [
  ['mmkv.default\\', 'default'],
  ['theme\\', 'theme'],
];

/** Calls the listener when another tab of the app changes a key of its stores; returns the unsubscribe. */
export function onWrittenElsewhere(listener: (store: StoreName, key: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === null) return;
    for (const [prefix, store] of PREFIXES) {
      if (event.key.startsWith(prefix)) listener(store, event.key.slice(prefix.length));
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
