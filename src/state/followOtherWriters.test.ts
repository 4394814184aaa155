/*
 * Runs a real store over in-memory storage and plays a second tab by writing to that storage from
 * outside. The favourites must follow such a write until the subscription is stopped, and writes
 * to other places must leave them alone.
 */
import { wallpaper } from '@/catalog/testing/fixtures';
import { memoryStores, resetMemoryStores, writeElsewhere } from '@/platform/testing/memoryKv';

import { createAppStore } from './appStore';
import { followOtherWriters } from './followOtherWriters';

// Jest lifts these calls above the imports, so each factory loads its double through requireActual
// instead of an imported name.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

const stored = () => (JSON.parse(memoryStores.default.getString('favorites') ?? '[]') as { id: string }[]).map((f) => f.id);

beforeEach(resetMemoryStores);

describe('favourites saved by another tab', () => {
  it('are taken up, so a heart here adds to them instead of writing over them', () => {
    const app = createAppStore({ submitLike: async () => {}, trackEvent: () => {} });
    const stop = followOtherWriters(app);
    app.getState().toggleFavorite(wallpaper('a'));
    writeElsewhere('default', 'favorites', JSON.stringify([{ id: 'a' }, { id: 'b' }]));
    expect(app.getState().favorites.map((f) => f.id)).toEqual(['a', 'b']);

    // Had the other tab's list not been loaded, this would save a and c, losing b.
    app.getState().toggleFavorite(wallpaper('c'));
    expect(stored()).toEqual(['a', 'b', 'c']);

    stop();
    writeElsewhere('default', 'favorites', '[]');
    expect(app.getState().favorites).toHaveLength(3);
  });

  it('ignores other keys', () => {
    const app = createAppStore();
    followOtherWriters(app);
    writeElsewhere('default', 'seenWallpapers', '["x"]');
    // Same key, different store: both must match before favourites reload.
    writeElsewhere('theme', 'favorites', '[{"id":"t"}]');
    expect(app.getState().favorites).toEqual([]);
  });
});
