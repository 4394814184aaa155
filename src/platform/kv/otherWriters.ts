export type StoreName = 'default' | 'theme';

/** Another process writing the same stores: there is none on Android. */
export function onWrittenElsewhere(_listener: (store: StoreName, key: string) => void): () => void {
  return () => {};
}
