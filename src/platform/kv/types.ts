export type StoredValue = string | number | boolean;

/** A synchronous key-value store: the app's containers read it while they are created. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: StoredValue): void;
  delete(key: string): void;
  getAllKeys(): string[];
}

/** The app's two stores. */
export type StoreName = 'default' | 'theme';

export interface OtherWritersApi {
  /** Calls the listener when another process changes a key of the app's stores; returns the unsubscribe. */
  onWrittenElsewhere: (listener: (store: StoreName, key: string) => void) => () => void;
}
