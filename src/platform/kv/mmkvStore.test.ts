/*
 * Runs the MMKV adapter against the library's own in-memory mock, checking typed reads, deletion
 * and key listing, and that stores with different ids do not see each other's keys.
 */
import { createMmkvStore } from './mmkvStore';

// Only the creating function is replaced, so the adapter's own code runs without native storage.
jest.mock('react-native-mmkv', () => ({
  createMMKV: jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV,
}));

describe('the MMKV adapter', () => {
  it('keeps texts, numbers and booleans, deletes and lists keys', () => {
    const store = createMmkvStore();
    store.set('name', 'Mira');
    store.set('hours', 24);
    store.set('dark', false);
    expect([store.getString('name'), store.getNumber('hours'), store.getBoolean('dark')]).toEqual(['Mira', 24, false]);
    // Sorted first, because the store promises no key order.
    expect(store.getAllKeys().sort()).toEqual(['dark', 'hours', 'name']);

    store.delete('name');
    expect(store.getString('name')).toBeUndefined();
    expect(store.getAllKeys().sort()).toEqual(['dark', 'hours']);
  });

  it('keeps the theme store apart from the default one', () => {
    const main = createMmkvStore();
    const theme = createMmkvStore('theme');
    theme.set('dark', true);
    expect(main.getBoolean('dark')).toBeUndefined();
    expect(theme.getBoolean('dark')).toBe(true);
  });
});
