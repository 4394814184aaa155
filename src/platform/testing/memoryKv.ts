import type { KeyValueStore, StoredValue } from '../kv/types';

type Operation = keyof KeyValueStore;

/**
 * In-memory key-value store for tests. Values keep their type, as in MMKV: reading a number
 * with getString gives undefined. Any operation can be made to throw, to exercise the
 * callers' failure paths.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  private failures = new Map<Operation, Error>();
  private quota = Number.POSITIVE_INFINITY;

  /** Refuses a write that would take the stored text (keys and values) past `chars`, as a browser's storage does. */
  limitTo(chars: number): void {
    this.quota = chars;
  }

  private usedChars(except?: string): number {
    let used = 0;
    for (const [key, value] of this.data) if (key !== except) used += key.length + String(value).length;
    return used;
  }

  failOn(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  healAll(): void {
    this.failures.clear();
  }

  clear(): void {
    this.data.clear();
    this.failures.clear();
    this.quota = Number.POSITIVE_INFINITY;
  }

  private check(operation: Operation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  getString(key: string): string | undefined {
    this.check('getString');
    const value = this.data.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    this.check('getNumber');
    const value = this.data.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    this.check('getBoolean');
    const value = this.data.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  set(key: string, value: StoredValue): void {
    this.check('set');
    if (this.usedChars(key) + key.length + String(value).length > this.quota) {
      throw new Error('QuotaExceededError: the quota has been exceeded');
    }
    this.data.set(key, value);
  }

  delete(key: string): void {
    this.check('delete');
    this.data.delete(key);
  }

  getAllKeys(): string[] {
    this.check('getAllKeys');
    return [...this.data.keys()];
  }
}

export const memoryStores = {
  default: new MemoryStore(),
  theme: new MemoryStore(),
};

export function resetMemoryStores(): void {
  memoryStores.default.clear();
  memoryStores.theme.clear();
}

type OtherWriterListener = (store: keyof typeof memoryStores, key: string) => void;
const otherWriterListeners = new Set<OtherWriterListener>();

/** Another tab of the app writes a key: the value changes, and the app hears of it. */
export function writeElsewhere(store: keyof typeof memoryStores, key: string, value: string | number | boolean): void {
  memoryStores[store].data.set(key, value);
  for (const listener of [...otherWriterListeners]) listener(store, key);
}

/** Stands in for '@/platform/kv' in every test (mapped in jest.setup.ts). */
export const kvDouble = {
  defaultStore: (): KeyValueStore => memoryStores.default,
  themeStore: (): KeyValueStore => memoryStores.theme,
  onWrittenElsewhere: (listener: OtherWriterListener): (() => void) => {
    otherWriterListeners.add(listener);
    return () => otherWriterListeners.delete(listener);
  },
};
