import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValueStore, StoredValue } from './types';

// MMKV keeps its data in localStorage on the web by itself, so one adapter serves both platforms.
export function createMmkvStore(id?: string): KeyValueStore {
  const mmkv: MMKV = id ? createMMKV({ id }) : createMMKV();
  return {
    getString: (key) => mmkv.getString(key),
    getNumber: (key) => mmkv.getNumber(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    set: (key: string, value: StoredValue) => mmkv.set(key, value),
    delete: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
  };
}
