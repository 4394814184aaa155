/*
 * Runs the preferences actions through a whole app store whose effects are replaced by recording
 * fakes. A test seeds the in-memory storage before it creates the store, because the slice reads
 * its stored values while it is being created. A second store over the same memory stands for the
 * next launch. Results are checked in the state, in the stored text and in the shared `mock`
 * record, and the tests that provoke a logged error take it from the console record themselves.
 */
import { createAppStore, type AppStoreDeps } from '@/state/appStore';
import { wallpaper } from '@/catalog/testing/fixtures';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { takeConsoleCalls } from '@/testing/console';

import { LIKE_FAILED, ROTATED } from './prefsSlice';

/**
 * The two ends of a pending like, so that a test settles the request when it chooses, for example
 * after further toggles.
 */
type Deferred = { resolve: () => void; reject: (e: Error) => void };
/**
 * The fakes read and write this one object for the whole run, so it is refilled in place before
 * each test and must not be replaced by another.
 */
const mock = {
  likes: [] as Deferred[],
  events: [] as { name: string; params?: Record<string, unknown> }[],
  signals: [] as number[],
  favoritesAdded: 0,
  consent: 'granted' as 'granted' | 'denied',
  consentCalls: [] as boolean[],
  applied: [] as { url: string; target: string; crop?: unknown }[],
  applyFails: false,
  interestsCleared: 0,
};

// Jest lifts these calls above the imports, so a factory can't use an imported double and has to
// load it itself with `requireActual`.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

// The effects the store's actions call, recorded instead of performed.
const fakes: Partial<AppStoreDeps> = {
  haptic: () => {},
  // Stays pending until the test settles it. The entries are in call order, so `likes[0]` belongs
  // to the first toggle.
  submitLike: () => new Promise<void>((resolve, reject) => mock.likes.push({ resolve, reject })),
  recordWallpaperSignal: (_w, weight) => {
    mock.signals.push(weight);
  },
  clearInterests: () => {
    mock.interestsCleared += 1;
  },
  recordFavoriteAdded: () => {
    mock.favoritesAdded += 1;
  },
  trackEvent: (name, params) => {
    mock.events.push({ name, params });
  },
  getAnalyticsConsent: () => mock.consent,
  // The consent changes before the promise is returned, as an async body runs at once up to its
  // first await. The slice depends on this: it starts the update, reads the consent straight
  // after, and only then awaits.
  updateAnalyticsConsent: async (granted) => {
    mock.consentCalls.push(granted);
    mock.consent = granted ? 'granted' : 'denied';
    return mock.consent;
  },
  setDeviceWallpaper: async (url, target, crop) => {
    // Thrown inside an async function, this reaches the caller as a rejection, which
    // `performAutoRotate` catches.
    if (mock.applyFails) throw new Error('Native module not found. Please rebuild the app.');
    mock.applied.push(crop ? { url, target, crop } : { url, target });
  },
};
/**
 * Each call reads the same memory again. `afterPaint` and `systemDataSaver` are not among the
 * fakes, so a test that turns on either passes its own.
 */
const newStore = () => createAppStore(fakes);

/**
 * `setImmediate` fires after the waiting promise callbacks, so by then the catch handler of a
 * rejected like has run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const store = memoryStores.default;
const favoriteIds = (app: ReturnType<typeof createAppStore>) => app.getState().favorites.map((f) => f.id);
/**
 * A key that was never written reads as an empty list, the same as a stored `[]`.
 */
const storedFavoriteIds = () => (JSON.parse(store.getString('favorites') ?? '[]') as { id: string }[]).map((f) => f.id);

beforeEach(() => {
  resetMemoryStores();
  // New arrays every time, since the fakes push into them and a shared one would carry calls over
  // to the next test.
  Object.assign(mock, { likes: [], events: [], signals: [], favoritesAdded: 0, consent: 'granted', consentCalls: [], applied: [], applyFails: false, interestsCleared: 0 });
});

describe('toggleFavorite', () => {
  it('adds and removes at once, persists, learns and reports', () => {
    const app = newStore();
    // The empty category is deliberate: the report must replace it with 'unknown'.
    const w = wallpaper('a', 1080, 2400, { category: '' });
    app.getState().toggleFavorite(w);
    expect(favoriteIds(app)).toEqual(['a']);
    expect(storedFavoriteIds()).toEqual(['a']);
    app.getState().toggleFavorite(w);
    expect(favoriteIds(app)).toEqual([]);
    // Taking a heart back does not cancel it exactly: the two weights, 3 and -2, sum to 1. Only
    // the adding toggle counts as a favourite added.
    expect(mock.signals).toEqual([3, -2]);
    expect(mock.favoritesAdded).toBe(1);
    expect(mock.events.map((e) => e.params)).toEqual([
      { action: 'added', category: 'unknown' },
      { action: 'removed', category: 'unknown' },
    ]);
  });

  it('undoes a failed like while it is still the newest change, with the error toast', async () => {
    const app = newStore();
    app.getState().toggleFavorite(wallpaper('a'));
    // The failed like has serial 1 and the wallpaper's count is still 1, so the undo goes ahead.
    // It writes the storage too, which had already received the new favourite.
    mock.likes[0]!.reject(new Error('offline'));
    await flush();
    expect(favoriteIds(app)).toEqual([]);
    expect(storedFavoriteIds()).toEqual([]);
    expect(app.getState().toast).toEqual({ text: LIKE_FAILED, type: 'error' });
  });

  // Three toggles are the telling case: the wallpaper is a favourite again, just as after the
  // first, so comparing the state alone would let the first failure remove it. The serial, 1
  // against a count of 3, prevents that. The toast appears either way, since the like did fail.
  it.each([
    ['two toggles', 2, []],
    ['three toggles', 3, ['a']],
  ])('never lets an earlier failure undo later toggles (%s)', async (_label, toggles, expected) => {
    const app = newStore();
    for (let i = 0; i < toggles; i += 1) app.getState().toggleFavorite(wallpaper('a'));
    mock.likes[0]!.reject(new Error('offline'));
    await flush();
    expect(favoriteIds(app)).toEqual(expected);
    expect(app.getState().toast?.text).toBe(LIKE_FAILED);
  });

  it('shows the new state at once and does the rest after the frame, storing the list as it is by then', () => {
    // Follow-up tasks wait here until the test runs them, which stands for the frame being drawn.
    const held: (() => void)[] = [];
    const likes: boolean[] = [];
    const app = createAppStore({
      ...fakes,
      afterPaint: (task) => held.push(task),
      submitLike: async (_w, liked) => {
        likes.push(liked);
      },
    });
    app.getState().toggleFavorite(wallpaper('a'));
    app.getState().toggleFavorite(wallpaper('b'));
    expect(favoriteIds(app)).toEqual(['a', 'b']);
    // Before the frame only the state has changed: nothing is stored, sent, learned or reported.
    expect([storedFavoriteIds(), likes, mock.signals, mock.events]).toEqual([[], [], [], []]);

    // Something else (the account's copy) replaces the list before the frame is drawn.
    app.getState().replaceFavorites([wallpaper('b'), wallpaper('c')]);
    // Both tasks save the list as it is now, so storage ends with b and c. A list captured at the
    // tap would have overwritten the replacement with a and b. The direction of each like, in
    // contrast, is fixed at the tap, so a is still sent as liked although it has left the list.
    held.forEach((task) => task());
    expect(storedFavoriteIds()).toEqual(['b', 'c']);
    expect(likes).toEqual([true, true]);
    expect(mock.signals).toEqual([3, 3]);
    expect(mock.favoritesAdded).toBe(2);
  });

  it('logs a failed save and keeps the list in memory', () => {
    const app = newStore();
    store.failOn('set', new Error('disk full'));
    app.getState().toggleFavorite(wallpaper('a'));
    expect(favoriteIds(app)).toEqual(['a']);
    // Jest compares errors by their message, so a separate instance with the same text matches.
    expect(takeConsoleCalls('error')).toEqual([['Error saving favorites:', new Error('disk full')]]);
  });
});

describe('loadFavorites', () => {
  it('re-reads the stored list, and keeps the list when the stored text is broken', () => {
    const app = newStore();
    // Entries that are no wallpaper are dropped one by one: the string and the object without an
    // id go, and x stays.
    store.set('favorites', JSON.stringify([{ id: 'x', url: 'u' }, 'junk', { nope: 1 }]));
    app.getState().loadFavorites();
    expect(favoriteIds(app)).toEqual(['x']);
    // Text that can't be parsed yields no list at all, which differs from an empty one:
    // `loadFavorites` then leaves the state alone, so x survives.
    store.set('favorites', '[{');
    app.getState().loadFavorites();
    expect(favoriteIds(app)).toEqual(['x']);
    expect(takeConsoleCalls('error')).toEqual([['Error loading favorites:', expect.any(SyntaxError)]]);
  });
});

describe('markSeen', () => {
  it('keeps the last 500 first views and writes nothing for a repeat', () => {
    // Seeded before the store exists, because the slice keeps its own ordered copy of the ids from
    // creation on.
    store.set('seenWallpapers', JSON.stringify(Array.from({ length: 500 }, (_, i) => `s${i}`)));
    const app = newStore();
    // A repeat returns early and does not move to the end, so the order is that of first views.
    app.getState().markSeen('s7');
    expect(store.getString('seenWallpapers')).toBe(JSON.stringify(Array.from({ length: 500 }, (_, i) => `s${i}`)));
    // The 501st id pushes out the oldest: s0 goes, s1 becomes the first, and the set in the state
    // follows the stored list.
    app.getState().markSeen('new');
    const stored = JSON.parse(store.getString('seenWallpapers')!) as string[];
    expect(stored).toHaveLength(500);
    expect(stored[0]).toBe('s1');
    expect(stored.at(-1)).toBe('new');
    expect(app.getState().seen.has('s0')).toBe(false);
    expect(app.getState().seen.has('new')).toBe(true);
    // An empty id is ignored, so the size stays at 500.
    app.getState().markSeen('');
    expect(app.getState().seen.size).toBe(500);
  });
});

describe('setDisplayName', () => {
  // Spaces are trimmed before the cut, so 45 letters between spaces give 40 letters. The moons
  // show that the cut counts whole characters: each takes two UTF-16 units, and a cut at 40 units
  // would leave only 20 of them.
  it.each([
    ['  ' + 'n'.repeat(45) + '  ', 'n'.repeat(40)],
    ['   ', ''],
    [' Mira ', 'Mira'],
    ['🌙'.repeat(41), '🌙'.repeat(40)],
  ])('%j becomes %j', (input, name) => {
    const app = newStore();
    expect(app.getState().setDisplayName(input)).toBe(true);
    expect(app.getState().displayName).toBe(name);
    // A name that is blank after trimming leaves no key behind, not an empty text.
    expect(store.getString('display_name')).toBe(name || undefined);
  });

  it('says when a full storage refused the name, which still holds for this run', () => {
    const app = newStore();
    store.failOn('set', new Error('QuotaExceededError'));
    // The result tells only whether the storage took the name; the state changes in both cases.
    expect(app.getState().setDisplayName('Mira')).toBe(false);
    expect(app.getState().displayName).toBe('Mira');
    expect(takeConsoleCalls('error')).toEqual([['Error saving display_name:', expect.any(Error)]]);
  });
});

describe('performAutoRotate', () => {
  const HOUR = 3_600_000;
  // The limit itself counts as due. After 23 hours 82,800,000 ms have passed, less than the
  // 86,400,000 of the interval, so nothing happens; after 24 the two are equal and the rotation
  // runs. No interval is stored, so the 24 is the default.
  it.each([
    [23, false],
    [24, true],
  ])('with a 24-hour interval, %i hours after the last rotation rotates: %s', async (hours, rotates) => {
    const now = Date.parse('2026-12-20T12:00:00Z');
    // A fixed clock makes the elapsed time exact and lets the newly stored time be compared with
    // `now`.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    store.set('autoRotate', true);
    store.set('lastAutoRotate', now - hours * HOUR);
    // With a single favourite the random pick is certain.
    store.set('favorites', JSON.stringify([{ id: 'f', url: 'https://img.example/f.jpg' }]));
    const app = newStore();
    await app.getState().performAutoRotate();
    expect(mock.applied).toEqual(rotates ? [{ url: 'https://img.example/f.jpg', target: 'both' }] : []);
    expect(store.getNumber('lastAutoRotate')).toBe(rotates ? now : now - hours * HOUR);
    expect(app.getState().toast?.text).toBe(rotates ? ROTATED : undefined);
    jest.restoreAllMocks();
  });

  // No earlier rotation is stored, which counts as due. The time is written only after the
  // wallpaper was set, so a failed attempt does not use up the interval.
  it('shows nothing on failure, logs it, and leaves the time for the next opening', async () => {
    store.set('autoRotate', true);
    store.set('favorites', JSON.stringify([{ id: 'f', url: 'https://img.example/f.jpg' }]));
    mock.applyFails = true;
    const app = newStore();
    await app.getState().performAutoRotate();
    expect(app.getState().toast).toBeUndefined();
    expect(store.getNumber('lastAutoRotate')).toBeUndefined();
    expect(takeConsoleCalls('error')).toEqual([['Error rotating wallpaper:', new Error('Native module not found. Please rebuild the app.')]]);
  });
});

describe('the applied history and remembered crops', () => {
  // The two crops differ only in `x`, so one attached to the wrong wallpaper fails the comparison.
  const LEFT = { x: 0, y: 0, width: 0.4, height: 1 };
  const RIGHT = { x: 0.6, y: 0, width: 0.4, height: 1 };
  // Leaves out the time of each record, which comes from the real clock.
  const history = (app: ReturnType<typeof newStore>) =>
    app.getState().appliedHistory.map((entry) => [entry.wallpaper.id, entry.target, entry.crop]);

  it('remembers each apply, the newest first, across launches', () => {
    const first = newStore();
    first.getState().recordApplied(wallpaper('a'), 'home', LEFT);
    first.getState().recordApplied(wallpaper('b'), 'lock', RIGHT);
    expect(history(first)).toEqual([
      ['b', 'lock', RIGHT],
      ['a', 'home', LEFT],
    ]);
    expect(history(newStore())).toEqual(history(first));
  });

  it('remembers the crop of a favourite only, and offers it only while it is one', () => {
    const app = newStore();
    app.getState().toggleFavorite(wallpaper('fav'));
    app.getState().recordApplied(wallpaper('fav'), 'both', LEFT);
    // Any wallpaper enters the history, but its crop is kept only if its id is among the
    // favourites at that moment.
    app.getState().recordApplied(wallpaper('other'), 'both', RIGHT);
    expect(app.getState().rememberedCropFor('fav')).toEqual(LEFT);
    expect(app.getState().rememberedCropFor('other')).toBeUndefined();
    expect(newStore().getState().rememberedCropFor('fav')).toEqual(LEFT);

    // Being a favourite is checked on every lookup, so the crop stops being offered at once,
    // without having to be deleted.
    app.getState().toggleFavorite(wallpaper('fav'));
    expect(app.getState().rememberedCropFor('fav')).toBeUndefined();
  });

  it('keeps the apply in memory when a full storage refuses it', () => {
    const app = newStore();
    app.getState().toggleFavorite(wallpaper('fav'));
    // Set after the heart was saved, so only the two writes of `recordApplied` are refused. Each
    // is logged on its own, and the first does not stop the second.
    store.failOn('set', new Error('QuotaExceededError'));
    expect(() => app.getState().recordApplied(wallpaper('fav'), 'home', LEFT)).not.toThrow();
    expect(history(app)).toEqual([['fav', 'home', LEFT]]);
    expect(app.getState().rememberedCropFor('fav')).toEqual(LEFT);
    expect(takeConsoleCalls('error')).toEqual([
      ['Error saving appliedHistory:', expect.any(Error)],
      ['Error saving rememberedCrops:', expect.any(Error)],
    ]);
  });

  it('rotates to a favourite with its remembered crop, and remembers the rotation', async () => {
    store.set('autoRotate', true);
    store.set('favorites', JSON.stringify([{ id: 'f', url: 'https://img.example/f.jpg' }]));
    // Keyed by wallpaper id. The rotation looks the crop up by the id it picked, then passes the
    // same crop to the device and to the history.
    store.set('rememberedCrops', JSON.stringify({ f: RIGHT }));
    const app = newStore();
    await app.getState().performAutoRotate();
    expect(mock.applied).toEqual([{ url: 'https://img.example/f.jpg', target: 'both', crop: RIGHT }]);
    expect(history(app)).toEqual([['f', 'both', RIGHT]]);
  });

  it('rotates to a favourite without a crop as before, the whole picture', async () => {
    store.set('autoRotate', true);
    store.set('favorites', JSON.stringify([{ id: 'f', url: 'https://img.example/f.jpg' }]));
    // A crop for another id must not be borrowed: the lookup for f finds nothing, and the device
    // gets no crop.
    store.set('rememberedCrops', JSON.stringify({ someoneElse: RIGHT }));
    const app = newStore();
    await app.getState().performAutoRotate();
    expect(mock.applied).toEqual([{ url: 'https://img.example/f.jpg', target: 'both' }]);
    expect(history(app)).toEqual([['f', 'both', undefined]]);
  });
});

describe('across launches', () => {
  it('reads back every preference a previous launch wrote', () => {
    const first = newStore();
    first.getState().toggleFavorite(wallpaper('f1'));
    first.getState().markSeen('s1');
    first.getState().setDataSaver(true);
    first.getState().setAutoRotate(true);
    first.getState().setAutoRotateHours(12);
    first.getState().setDisplayName('Mira');
    first.getState().completeOnboarding();

    // Shares nothing with `first` except the storage, so every value below was written and read
    // back.
    const next = newStore();
    expect(next.getState()).toMatchObject({
      seen: new Set(['s1']),
      dataSaver: true,
      autoRotate: true,
      autoRotateHours: 12,
      displayName: 'Mira',
      onboardingDone: true,
    });
    expect(favoriteIds(next)).toEqual(['f1']);
  });
});

describe('settings and the privacy reset', () => {
  it('persists and reports each setting', () => {
    const app = newStore();
    app.getState().setDataSaver(true);
    app.getState().setAutoRotate(false);
    app.getState().setAutoRotateHours(6);
    expect([store.getBoolean('dataSaver'), store.getBoolean('autoRotate'), store.getNumber('autoRotateHours')]).toEqual([true, false, 6]);
    expect(mock.events.map((e) => e.params)).toEqual([
      { setting: 'data_saver', value: 'enabled' },
      { setting: 'auto_rotate', value: 'disabled' },
      { setting: 'auto_rotate_interval', value: '6h' },
    ]);
  });

  it('forgets searches, history, name and the interest profile and denies consent, keeping favourites and switches', async () => {
    store.set('favorites', JSON.stringify([{ id: 'f' }]));
    store.set('display_name', 'Mira');
    store.set('recentSearches', '["ocean"]');
    store.set('seenWallpapers', '["s1"]');
    store.set('dataSaver', true);
    // Stands for data the reset must leave alone: it removes keys by name and does not empty the
    // storage.
    store.set('wallpaper_feed_cache_v2:popular::any:1', '[]');
    store.set('rememberedCrops', JSON.stringify({ f: { x: 0, y: 0, width: 0.5, height: 1 } }));
    const app = newStore();
    // Without a crop, this writes the history, which the reset must remove, and leaves the stored
    // crops untouched.
    app.getState().recordApplied(wallpaper('f'), 'home');
    await app.getState().resetPrivacyData();

    expect(app.getState()).toMatchObject({
      displayName: '',
      recentSearches: [],
      seen: new Set(),
      appliedHistory: [],
      analyticsConsent: 'denied',
      dataSaver: true,
    });
    expect(favoriteIds(app)).toEqual(['f']);
    expect(mock.consentCalls).toEqual([false]);
    expect(mock.interestsCleared).toBe(1);
    // The crops belong to the favourites, which stay.
    expect(store.getAllKeys().sort()).toEqual(['dataSaver', 'favorites', 'rememberedCrops', 'wallpaper_feed_cache_v2:popular::any:1']);
    // The slice holds the viewed ids twice, as the set in the state and as its own ordered list.
    // Had the reset cleared only the set, this would store s1 twice.
    app.getState().markSeen('s1');
    expect(JSON.parse(store.getString('seenWallpapers')!)).toEqual(['s1']);
  });
});

describe('the viewed history', () => {
  it('takes ids that are names of built-in object properties', () => {
    const app = newStore();
    // A plain object used as a lookup would find these names on its prototype and take them for
    // already viewed; a Set has no such entries.
    for (const id of ['constructor', '__proto__', 'toString']) app.getState().markSeen(id);
    expect([...app.getState().seen]).toEqual(['constructor', '__proto__', 'toString']);
  });
});

describe('with the store refusing every write (a full storage)', () => {
  // Each row gives the action, the state it must still reach and the start of its log entry.
  it.each([
    ['a search', (app: ReturnType<typeof newStore>) => app.getState().setSearchQuery('ocean'), { searchQuery: 'ocean', recentSearches: ['ocean'] }, 'Error saving recentSearches:'],
    ['a viewed wallpaper', (app: ReturnType<typeof newStore>) => app.getState().markSeen('s1'), { seen: new Set(['s1']) }, 'Error saving seenWallpapers:'],
    ['the data saver', (app: ReturnType<typeof newStore>) => app.getState().setDataSaver(true), { dataSaver: true }, 'Error saving dataSaver:'],
    ['the AI filter', (app: ReturnType<typeof newStore>) => app.getState().setHideAI(false), { hideAI: false }, 'Error saving hideAI:'],
    ['a heart', (app: ReturnType<typeof newStore>) => app.getState().toggleFavorite(wallpaper('h')), { favorites: [expect.objectContaining({ id: 'h' })] }, 'Error saving favorites:'],
  ] as const)('%s still changes the state, and the failure is logged', (_label, act, expected, logged) => {
    const app = newStore();
    store.failOn('set', new Error('QuotaExceededError'));
    expect(() => act(app)).not.toThrow();
    expect(app.getState()).toMatchObject(expected);
    // Looks for one entry among possibly several: `setDataSaver`, for instance, makes two writes,
    // and both are refused.
    expect(takeConsoleCalls('error')).toContainEqual([logged, expect.any(Error)]);
  });

  it('still sends the search', () => {
    const app = newStore();
    store.failOn('set');
    app.getState().setSearchQuery('ocean');
    expect(fakeHttp.last.url.searchParams.get('q')).toContain('ocean');
    // Takes the error of the refused save off the record; this test is only about the request.
    takeConsoleCalls('error');
  });
});

describe('the system data saver', () => {
  // The columns are the stored choice, what the system asked when it was made, what it asks now,
  // and the result. Switching off holds against a system that was already asking, but not against
  // one that began later: off with false then and true now gives true.
  it.each([
    ['nothing chosen, the system asks', undefined, undefined, true, true],
    ['nothing chosen, the system does not ask', undefined, undefined, false, false],
    ['turned on by hand', true, false, false, true],
    ['turned off by hand while the system asked', false, true, true, false],
    ['turned off before the system began to ask', false, false, true, true],
    ['turned off, the system not asking', false, false, false, false],
  ])('%s', (_label, chosen, systemAtChoice, systemNow, expected) => {
    // Undefined leaves the key absent, which means that nothing was chosen and is not the same as
    // a stored false.
    if (chosen !== undefined) store.set('dataSaver', chosen);
    if (systemAtChoice !== undefined) store.set('dataSaverSystemAtChoice', systemAtChoice);
    const app = createAppStore({ ...fakes, systemDataSaver: () => systemNow });
    expect(app.getState().dataSaver).toBe(expected);
  });

  it('remembers what the system asked when the switch is set', () => {
    const app = createAppStore({ ...fakes, systemDataSaver: () => true });
    // Stores the choice together with the system's answer, here true. With false stored there, the
    // next store would start with the saver on, as in the fifth row above.
    app.getState().setDataSaver(false);
    expect(createAppStore({ ...fakes, systemDataSaver: () => true }).getState().dataSaver).toBe(false);
  });
});
