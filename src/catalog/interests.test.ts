/*
 * Checks personalisation from end to end with exact numbers: rounding, learning from wallpapers
 * and searches, reading the stored profile, scoring, and the "For you" requests and ranking.
 * Signals pass through the real profile code into a memory store, where tests look either at the
 * raw JSON or at what readInterests makes of it. The feed tests answer catalogue requests from a
 * fake HTTP layer and compare both the addresses asked for and the order of the resulting page.
 * The store, the fake HTTP layer and the request budget are shared, so they are reset before each
 * test.
 */
import * as fc from 'fast-check';

import { fakeHttp } from '@/platform/testing/fakeHttp';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { takeConsoleCalls } from '@/testing/console';

import {
  clearInterests,
  emptyInterests,
  forYouEnabled,
  getForYouWallpapers,
  hasInterests,
  hueBucket,
  interestScore,
  rankForYou,
  readInterests,
  recordSearchSignal,
  recordWallpaperSignal,
  setForYouEnabled,
  SIGNAL,
  topInterests,
  type InterestProfile,
} from './interests';
import { catalogueBudget } from './requestBudget';
import { catalogueItem, wallpaper } from './testing/fixtures';
import { addWeights, multiplyWeights, roundWeight } from './weightRounding';


const store = memoryStores.default;
/**
 * Parses the raw text, so it shows what was really saved, without the cleaning that readInterests
 * does; null means nothing is stored.
 */
const stored = () => JSON.parse(store.getString('interestProfile') ?? 'null') as InterestProfile | null;
/**
 * Takes any value so that tests can plant damaged profiles.
 */
const storeProfile = (profile: unknown) => store.set('interestProfile', JSON.stringify(profile));
const profile = (fields: Partial<InterestProfile>): InterestProfile => ({ ...emptyInterests(), ...fields });

beforeEach(() => {
  resetMemoryStores();
  fakeHttp.reset();
  catalogueBudget.clear();
});

describe('weight rounding', () => {
  it.each([
    ['0.5 × 0.97', multiplyWeights(0.5, 0.97), 0.49],
    ['0.99 × 0.97', multiplyWeights(0.99, 0.97), 0.96],
    ['0.49 × 0.97', multiplyWeights(0.49, 0.97), 0.48],
    ['1.5 × 0.97', multiplyWeights(1.5, 0.97), 1.46],
    // 2.5 × 0.97 is 2.4249999… in binary; Math.round would give 2.42.
    ['2.5 × 0.97', multiplyWeights(2.5, 0.97), 2.43],
    ['0.48 + 0.25', addWeights(0.48, 0.25), 0.73],
    ['1.46 − 2', addWeights(1.46, -2), -0.54],
    ['1.005', roundWeight(1.005), 1.01],
    ['2.675', roundWeight(2.675), 2.68],
    ['1e21', roundWeight(1e21), 1e21],
  ])('%s gives %p', (_label, actual, expected) => {
    // Exact equality on purpose: a result such as 2.4299999 would pass a tolerance yet pile up
    // errors over many decays.
    expect(actual).toBe(expected);
  });

  // The references work in whole hundredths (or thousandths), where Number arithmetic is exact.
  it('never differs from exact decimal rounding of a product of two-decimal weights', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 0, max: 1_000_000 }), (n, m) => {
        // Two counts of hundredths multiply to ten-thousandths, and adding 50 before the floor
        // rounds half up. For 2.5 × 0.97, 250 × 97 is 24250, plus 50 is 24300, which gives 243
        // hundredths, or 2.43.
        expect(multiplyWeights(n / 100, m / 100)).toBe(Math.floor((n * m + 50) / 100) / 100);
      }),
    );
  });

  it('never differs from exact decimal rounding of a sum with a half weight', () => {
    // The second number is in thousandths because a colour family gets half a signal's weight,
    // which can have a third decimal.
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.integer({ min: -1_000_000, max: 1_000_000 }), (n, m) => {
        // Halves round upwards below zero too: n = 0 and m = -5 give 0, while m = -6 gives -0.01.
        expect(addWeights(n / 100, m / 1000)).toBe(Math.floor((10 * n + m + 5) / 10) / 100);
      }),
    );
  });

  it('rounds any decimal of up to six places half up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000_000_000 }), fc.integer({ min: 3, max: 6 }), (units, places) => {
        // The number of units in one hundredth. With three places it is 10, so 1005 units become
        // floor(2020 / 20) = 101 hundredths, or 1.01.
        const step = 10 ** (places - 2);
        expect(roundWeight(Number(`${units}e-${places}`))).toBe(Math.floor((2 * units + step) / (2 * step)) / 100);
      }),
    );
  });
});

describe('learning from wallpapers', () => {
  // The third colour is there to be ignored: only the first two teach the profile, so red must
  // never appear in the results.
  const animeView = wallpaper('a', 1080, 2400, { category: 'Anime', colors: ['#0066cc', '#663399', '#ff0000'] });

  it('learns three views of one wallpaper, decaying before each', () => {
    // Columns are the class weight, the weight of each hue, the signal count and whether the
    // profile is strong enough. The class goes 0.5, then 0.49 + 0.5 = 0.99, then 0.96 + 0.5 =
    // 1.46; each hue goes 0.25, then 0.24 + 0.25 = 0.49, then 0.48 + 0.25 = 0.73.
    const expected = [
      [0.5, 0.25, 1, false],
      [0.99, 0.49, 2, false],
      [1.46, 0.73, 3, true],
    ] as const;
    for (const [anime, hue, signals, strong] of expected) {
      recordWallpaperSignal(animeView, SIGNAL.viewed);
      const read = readInterests();
      expect(read).toEqual({ categories: { anime }, hues: { blue: hue, purple: hue }, terms: {}, signals });
      expect(hasInterests(read)).toBe(strong);
    }
  });

  it('removes a class that an unfavourite takes under the threshold, and still counts the signal', () => {
    // Anime decays from 1.5 to 1.46, and taking off 2 leaves -0.54, so the entry goes; general
    // merely decays to 0.97.
    storeProfile({ categories: { anime: 1.5, general: 1 }, hues: {}, terms: {}, signals: 2 });
    recordWallpaperSignal({ category: 'Anime', colors: [] }, SIGNAL.unheart);
    expect(stored()).toEqual({ categories: { general: 0.97 }, hues: {}, terms: {}, signals: 3 });
  });

  it('bumps one family twice for two colours of it, and rounds decayed weights exactly', () => {
    // Both colours are dark, so each download adds 1.25 twice, with no decay in between. The
    // second download gives 2.43 + 1.25 + 1.25 = 4.93, the same as the class with 2.43 + 2.5.
    const dark = { category: 'General', colors: ['#000000', '#101010'] };
    recordWallpaperSignal(dark, SIGNAL.download);
    recordWallpaperSignal(dark, SIGNAL.download);
    expect(stored()).toMatchObject({ categories: { general: 4.93 }, hues: { dark: 4.93 } });
  });

  it('learns nothing while personalisation is off, and starts empty when it is back on', () => {
    recordWallpaperSignal(animeView, SIGNAL.heart);
    setForYouEnabled(false);
    expect(forYouEnabled()).toBe(false);
    expect(store.getString('interestProfile')).toBeUndefined();

    recordWallpaperSignal(animeView, SIGNAL.heart);
    recordSearchSignal('blue hour');
    expect(store.getString('interestProfile')).toBeUndefined();

    setForYouEnabled(true);
    // With no class and no colours this signal adds no weight but is still counted, so a count of
    // 1 shows that nothing learnt before the switch survived.
    recordWallpaperSignal({ category: '', colors: [] }, SIGNAL.heart);
    expect(stored()).toEqual({ categories: {}, hues: {}, terms: {}, signals: 1 });
  });

  it('keeps a failed save from breaking the action that sent the signal', () => {
    // Only writing fails, so the signal gets as far as saving before the error is caught and
    // logged.
    store.failOn('set');
    expect(() => recordWallpaperSignal(animeView, SIGNAL.heart)).not.toThrow();
    expect(takeConsoleCalls('error')).toEqual([['Error saving interest profile:', expect.any(Error)]]);
  });

  it('clearInterests forgets the profile', () => {
    recordWallpaperSignal(animeView, SIGNAL.heart);
    clearInterests();
    expect(readInterests()).toEqual(emptyInterests());
  });
});

describe('learning from searches', () => {
  // An expected value of undefined means that no profile was saved at all, since a rejected search
  // returns before learning begins.
  it.each([
    ['one character', 'a', undefined],
    ['two characters, once trimmed', '  ab ', { ab: 1.5 }],
    ['forty characters', 'x'.repeat(40), { ['x'.repeat(40)]: 1.5 }],
    ['forty-one characters', 'x'.repeat(41), undefined],
    ['mixed case', ' Blue Hour ', { 'blue hour': 1.5 }],
    ['a name objects already have', 'constructor', { constructor: 1.5 }],
  ])('%s', (_label, text, terms) => {
    recordSearchSignal(text);
    expect(stored()?.terms).toEqual(terms);
  });

  it('keeps the twelve heaviest terms, heaviest first', () => {
    // Thirteen names are one more than the limit. By the thirteenth search the first term has
    // decayed twelve times, to 1.05, and is the lightest, so it is dropped.
    const names = Array.from({ length: 13 }, (_, i) => `term ${String(i + 1).padStart(2, '0')}`);
    names.forEach(recordSearchSignal);
    recordSearchSignal('term 02');
    const terms = stored()?.terms ?? {};
    expect(Object.keys(terms)).toEqual(['term 02', ...names.slice(2).reverse()]);
    // By now this term has decayed twelve times, from 1.5 to 1.05, and the repeated search adds
    // 1.5.
    expect(terms['term 02']).toBe(2.55);
  });

  it('never makes the profile strong enough on its own', async () => {
    for (const text of ['forest', 'city', 'snow', 'rain']) recordSearchSignal(text);
    const read = readInterests();
    expect(read.signals).toBe(4);
    expect(hasInterests(read)).toBe(false);

    const pending = getForYouWallpapers(1, read, false, new Set());
    // Checked before awaiting, so the request must go out during the call itself. A weak profile
    // asks one plain toplist query instead of personal ones.
    expect(fakeHttp.requests).toHaveLength(1);
    expect(fakeHttp.last.url.search).toBe('?page=1&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M');
    fakeHttp.last.respond(200, { data: [catalogueItem('b', 1080, 2400, 1), catalogueItem('a', 1080, 2400, 900)] });
    // The catalogue's order stands: ranking by score would have put a first, with its 900
    // favourites against 1.
    expect((await pending).map((w) => w.id)).toEqual(['b', 'a']);
  });
});

describe('reading the stored profile', () => {
  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{"categories":'],
    ['a list', '[{"categories":{"anime":2}}]'],
    ['a text', '"anime"'],
    ['null', 'null'],
    ['maps of the wrong type', '{"categories":[["anime",2]],"hues":"blue","terms":null,"signals":"3"}'],
  ])('%s reads as the empty profile', (_label, raw) => {
    // For the first row the key is left absent rather than set to an empty text.
    if (raw !== undefined) store.set('interestProfile', raw);
    expect(readInterests()).toEqual(emptyInterests());
  });

  it('reads a value of another type, or a store that fails, as the empty profile', () => {
    store.set('interestProfile', 42);
    expect(readInterests()).toEqual(emptyInterests());
    store.failOn('getString');
    expect(readInterests()).toEqual(emptyInterests());
  });

  it('keeps only sound entries: finite weights above the threshold, known colour families', () => {
    // Rounding comes before the threshold: 0.051 becomes 0.05 and is dropped, while 0.055 becomes
    // 0.06 and stays. Magenta is no known family, and the count 4.7 is cut to 4.
    storeProfile({
      categories: { anime: -3, general: '2', people: 0.05, art: 1.234, faint: 0.051, edge: 0.055 },
      hues: { blue: 1, magenta: 2, red: null },
      terms: { sea: 1.5, nothing: 0 },
      signals: 4.7,
      extra: true,
    });
    expect(readInterests()).toEqual({
      categories: { art: 1.23, edge: 0.06 },
      hues: { blue: 1 },
      terms: { sea: 1.5 },
      signals: 4,
    });
  });

  it('learns on top of a damaged profile and saves a sound one', () => {
    // Nothing here is usable, and the count of -5 reads as 0, so the one signal that follows
    // starts from an empty profile.
    storeProfile({ categories: { anime: 'lots', general: -1 }, hues: [], signals: -5 });
    recordWallpaperSignal({ category: 'Anime', colors: ['#ff0000'] }, SIGNAL.heart);
    expect(stored()).toEqual({ categories: { anime: 3 }, hues: { red: 1.5 }, terms: {}, signals: 1 });
  });
});

describe('reading interests', () => {
  it('tops each map with its two heaviest keys; ties keep their stored order', () => {
    // General and people tie at 1 for second place, and general wins by being stored first.
    const top = topInterests(
      profile({ categories: { general: 1, anime: 2, people: 1 }, hues: { blue: 1, dark: 1, red: 1 }, terms: { sea: 1 } }),
    );
    expect(top).toEqual({ categories: ['anime', 'general'], hues: ['blue', 'dark'], terms: ['sea'] });
  });

  // The first row adds 1.46 for the class, 0.365 for each of two hues, and 0.5 × log10(100) = 1
  // for 99 favourites, making 3.19. Its third colour would add 2.5 more if it were counted.
  it.each([
    ['class, two colours and favourites', { category: 'Anime', colors: ['#0066cc', '#663399', '#ff0000'], favorites: 99 }, 3.19],
    ['no class, no favourites', { category: '', colors: ['#0066cc'] }, 0.365],
    ['negative favourites count as none', { category: 'ANIME', colors: [], favorites: -5 }, 1.46],
    ['colours without a family', { category: 'People', colors: ['blue', '#12345'], favorites: 9 }, 0.5],
  ])('scores %s', (_label, w, score) => {
    const read = profile({ categories: { anime: 1.46 }, hues: { blue: 0.73, purple: 0.73, red: 5 } });
    expect(interestScore(w, read)).toBeCloseTo(score, 10);
  });

  it('ranks by score, keeping the order of equal scores', () => {
    const read = profile({ categories: { anime: 1 } });
    const list = [
      wallpaper('g1', 1, 1, { favorites: 0 }),
      wallpaper('a1', 1, 1, { category: 'Anime', favorites: 0 }),
      wallpaper('g2', 1, 1, { favorites: 0 }),
    ];
    // Only a1 gains from the class weight; g1 and g2 score alike and must not swap.
    expect(rankForYou(list, read).map((w) => w.id)).toEqual(['a1', 'g1', 'g2']);
  });
});

describe('hueBucket', () => {
  // Greys have no saturation, so lightness alone decides: #999999 at 0.6 is dark and #cccccc at
  // 0.8 is light. For #ea4c88 the raw hue is about -23 degrees, which wraps to 337, just short of
  // where red begins at 345.
  it.each([
    ['#000000', 'dark'],
    ['#999999', 'dark'],
    ['#ffffff', 'light'],
    ['#cccccc', 'light'],
    ['#ff0000', 'red'],
    ['#0066cc', 'blue'],
    ['#0066CC', 'blue'],
    ['#ea4c88', 'pink'],
    ['#ff6600', 'orange'],
    ['#ffcc33', 'yellow'],
    ['#77cc33', 'green'],
    ['#66cccc', 'cyan'],
    ['#663399', 'purple'],
    ['0066cc', undefined],
    ['#0066c', undefined],
    ['#0066ccc', undefined],
    ['#00g6cc', undefined],
    [undefined, undefined],
  ])('%s is %s', (colour, family) => {
    expect(hueBucket(colour)).toBe(family);
  });
});

describe('getForYouWallpapers with a strong profile', () => {
  // Anime is heavier but listed second, so the queries show that the class is chosen by weight and
  // not by position.
  const strong = profile({
    categories: { general: 1, anime: 2 },
    hues: { blue: 1 },
    terms: { 'blue hour': 1.5 },
    signals: 5,
  });
  const item = (id: string, category: string, colors: string[], favorites: number) => ({
    ...catalogueItem(id, 1080, 2400, favorites),
    category,
    colors,
  });
  // The wallpaper t1 is in two answers, so the merge has to keep it once.
  const answers: Record<string, Record<string, unknown>[]> = {
    term: [item('t1', 'general', ['#000000'], 0), item('seen1', 'anime', ['#0066cc'], 5000)],
    colour: [item('c1', 'anime', ['#0066cc'], 0), item('t1', 'general', ['#000000'], 0)],
    base: [item('b1', 'anime', ['#000000'], 999)],
  };
  // Tells the queries apart by address: only the term query sorts by relevance, and of the others
  // only the colour query has a colors parameter.
  const which = (url: URL) =>
    url.searchParams.get('sorting') === 'relevance' ? 'term' : url.searchParams.has('colors') ? 'colour' : 'base';

  function answer(statuses: Partial<Record<string, number>> = {}) {
    fakeHttp.autoRespond = (request) => {
      const kind = which(new URL(request.url));
      const status = statuses[kind] ?? 200;
      return { status, body: status === 200 ? { data: answers[kind] } : {} };
    };
  }

  it('asks for the top term, colour and class, and ranks the merge without seen wallpapers', async () => {
    answer();
    const page = await getForYouWallpapers(2, strong, true, new Set(['seen1']));
    expect(fakeHttp.requests.map((r) => r.url.search)).toEqual([
      '?page=2&per_page=18&purity=100&categories=111&q=blue%20hour%20-ai%20-aiart%20-ai-generated&sorting=relevance',
      '?page=2&per_page=18&purity=100&categories=010&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated&colors=0066cc',
      '?page=2&per_page=18&purity=100&categories=010&sorting=toplist&topRange=1M&q=-ai%20-aiart%20-ai-generated',
    ]);
    // Scores are 2 + 1.5 = 3.5 for b1, 2 + 0.5 = 2.5 for c1 and 1 for t1. The wallpaper seen1
    // would have led, but it is in the seen set.
    expect(page.map((w) => w.id)).toEqual(['b1', 'c1', 't1']);
  });

  it('builds the page from the other queries when the colour query fails', async () => {
    answer({ colour: 500 });
    const page = await getForYouWallpapers(1, strong, false, new Set());
    // With an empty seen set, seen1 comes first at about 4.35; c1 is missing because only the
    // failed query offered it.
    expect(page.map((w) => w.id)).toEqual(['seen1', 'b1', 't1']);
  });

  it('fails with the first query\'s failure when every query fails', async () => {
    answer({ term: 503, colour: 500, base: 502 });
    // The term query is asked first, so its 503 is reported rather than the 500 or 502.
    await expect(getForYouWallpapers(1, strong, false, new Set())).rejects.toThrow(new Error('Wallhaven error 503'));
  });

  it('asks only for the class when there is no term or colour, and a class without a code restricts nothing', async () => {
    answer();
    // One class and three signals are just enough to count as strong, so this is the personal path
    // with only its class query left. Landscape has no class code, hence categories=111.
    await getForYouWallpapers(1, profile({ categories: { landscape: 2 }, signals: 3 }), false, new Set());
    expect(fakeHttp.requests.map((r) => r.url.search)).toEqual([
      '?page=1&per_page=18&purity=100&categories=111&sorting=toplist&topRange=1M',
    ]);
  });
});
