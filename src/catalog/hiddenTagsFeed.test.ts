/*
 * Runs the whole app store against a fake HTTP layer to show how a change to the hidden tags
 * reaches the feed. A change drops the running load and sends a new page 1 request, whose query
 * carries the exclusions. Requests are inspected right after each action, without waiting, so the
 * store has to send them synchronously.
 */
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { createAppStore } from '@/state/appStore';
import { FEED_CACHE_INDEX_KEY } from './feedCache';
import { hiddenTags } from './hiddenTags';
import { page } from './testing/fixtures';

jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

const store = memoryStores.default;
/**
 * Lets pending promise callbacks run, so a load that was answered can finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const ids = (s: ReturnType<typeof createAppStore>) => s.getState().wallpapers.map((w) => w.id);
const lastQ = () => fakeHttp.last.url.searchParams.get('q');

beforeEach(() => {
  resetMemoryStores();
  fakeHttp.reset();
});

// The app's list keeps its tags in memory, so resetting the store alone would carry them into the
// next test. Each removal replaces the array, and the loop goes on over the one it started with.
afterEach(() => {
  for (const tag of hiddenTags.list()) hiddenTags.remove(tag);
});

describe('hiding a tag from the feed', () => {
  it('clears the cached first pages and loads the current feed again without the tag', async () => {
    store.set('wallpaper_feed_cache_v2:popular::any:1', JSON.stringify([{ id: 'cached' }]));
    // Left out of the index below, so the check further down shows that unlisted pages are cleared
    // too.
    store.set('wallpaper_feed_cache_v2:anime::any:1', JSON.stringify([{ id: 'other' }]));
    store.set(FEED_CACHE_INDEX_KEY, JSON.stringify(['wallpaper_feed_cache_v2:popular::any:1']));
    store.set('favorites', '[]');
    const app = createAppStore();
    app.getState().setColorFilter('blue');
    const before = fakeHttp.last;

    expect(app.getState().hideTag(' Blue Eyes ')).toEqual({ status: 'added', tag: 'blue eyes' });
    // The load under the old list is superseded, not joined.
    expect(before.aborted).toBe(true);
    expect(lastQ()).toBe('-ai -aiart -ai-generated -blue-eyes');
    expect(fakeHttp.last.url.searchParams.get('colors')).toBe('0066cc');
    expect([...store.data.keys()].filter((k) => k.startsWith('wallpaper_feed_cache'))).toEqual([]);
    expect(store.getString('favorites')).toBe('[]');

    // The superseded load is answered first. Its generation is no longer the newest, so it changes
    // neither the list nor the busy flags.
    before.settled = false;
    before.respond(200, { data: page('stale', 18) });
    fakeHttp.last.respond(200, { data: page('fresh', 18) });
    await flush();
    expect(ids(app)[0]).toBe('fresh0');
    expect(ids(app)).not.toContain('stale0');
    expect(app.getState()).toMatchObject({ isLoading: false, currentPage: 1 });
  });

  it('reloads after a tag is shown again, and does nothing for a tag it refuses', () => {
    const app = createAppStore();
    app.getState().hideTag('clouds');
    fakeHttp.last.respond(200, { data: [] });
    const sent = fakeHttp.requests.length;

    expect(app.getState().hideTag('CLOUDS').status).toBe('duplicate');
    expect(app.getState().hideTag('?!').status).toBe('empty');
    app.getState().showTag('unknown');
    expect(fakeHttp.requests).toHaveLength(sent);

    // Nothing has been awaited, so the first load still counts as running with the same feed key;
    // the reload must forget it, or it would join that load and send nothing.
    app.getState().showTag('Clouds');
    expect(fakeHttp.requests).toHaveLength(sent + 1);
    expect(lastQ()).toBe('-ai -aiart -ai-generated');
  });
});
