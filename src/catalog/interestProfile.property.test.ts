/*
 * Throws generated input at the interest profile, both raw stored text and runs of signals, and
 * checks the rules that must hold whatever the device has saved. The generators build stored text,
 * valid profiles and signals; the two expect helpers state what a well-formed profile is. Text
 * goes straight into the memory store under the profile's key, so reading has to cope with it
 * unaided. The stores are reset once per test, not per generated case, so each case begins by
 * overwriting the key.
 */
import * as fc from 'fast-check';

import { storedKeys } from '@/lib/storedKeys';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { runs } from '@/testing/fuzzRuns';

import {
  HUE_COLORS,
  MAX_TERMS,
  readInterests,
  recordSearchSignal,
  recordWallpaperSignal,
  type InterestProfile,
  type Weights,
} from './interestProfile';

const families = Object.keys(HUE_COLORS);
// Keys people type or a catalogue sends, including ones an object already has.
const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'), fc.constantFrom(...families));

// Weights as stored text can hold them: any number literal (JSON reads 1e999 as infinite) or another value.
const weightText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.double({ min: -1, max: 10, noNaN: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('1e999', '-1e999', '1e-999', '0.05', '0.055', '0.0500001', '"3"', 'null', '[]'),
);
/**
 * Joined by hand because JSON.stringify would turn an infinite weight into null and could not
 * repeat a key; here 1e999 and duplicate keys reach the parser as written.
 */
const weightsText = fc
  .array(fc.tuple(key, weightText), { maxLength: 6 })
  .map((entries) => `{${entries.map(([k, w]) => `${JSON.stringify(k)}:${w}`).join(',')}}`);
/**
 * Ranges from the right four fields with doubtful contents, through unrelated JSON, to text that
 * may not parse at all.
 */
const profileText = fc.oneof(
  fc
    .record({ categories: fc.oneof(weightsText, fc.json()), hues: fc.oneof(weightsText, fc.json()), terms: fc.oneof(weightsText, fc.json()), signals: weightText })
    .map(({ categories, hues, terms, signals }) => `{"categories":${categories},"hues":${hues},"terms":${terms},"signals":${signals}}`),
  fc.json(),
  fc.string(),
);

/**
 * The bound is strict: a weight of exactly 0.05 counts as forgotten and must not be read back.
 */
function expectWeights(weights: Weights, keyOk: (k: string) => boolean = () => true): void {
  for (const [k, w] of Object.entries(weights)) {
    expect(keyOk(k)).toBe(true);
    expect(Number.isFinite(w) && w > 0.05).toBe(true);
    // Two decimals at most.
    if (w < 1e12) expect(Number(w.toFixed(2))).toBe(w);
  }
}

function expectWellFormedProfile(profile: InterestProfile): void {
  expectWeights(profile.categories);
  expectWeights(profile.hues, (k) => families.includes(k));
  expectWeights(profile.terms);
  expect(Number.isInteger(profile.signals) && profile.signals >= 0).toBe(true);
}

/**
 * Starts at 6 hundredths because 0.06 is the smallest two-decimal weight that reading keeps; 0.05
 * would vanish and break the round trip.
 */
const weight = fc.integer({ min: 6, max: 1_000_000 }).map((hundredths) => hundredths / 100);
const profile: fc.Arbitrary<InterestProfile> = fc.record({
  categories: fc.dictionary(key, weight, { maxKeys: 5 }),
  hues: fc.dictionary(fc.constantFrom(...families), weight),
  terms: fc.dictionary(key, weight, { maxKeys: MAX_TERMS }),
  signals: fc.nat(),
});

beforeEach(() => resetMemoryStores());

describe('readInterests', () => {
  it('never throws on any stored text, and reads only finite, two-decimal, non-faint weights and a whole count', () => {
    fc.assert(
      fc.property(profileText, (text) => {
        memoryStores.default.set('interestProfile', text);
        expectWellFormedProfile(readInterests());
      }),
      { numRuns: runs() },
    );
  });

  it('reads back the profile that was stored', () => {
    fc.assert(
      fc.property(profile, (written) => {
        // Written directly rather than through a signal, which would decay the weights and add to
        // the count.
        storedKeys.interestProfile.write(written);
        expect(readInterests()).toEqual(written);
      }),
      { numRuns: runs() },
    );
  });

  // Searches run past the 40-character limit and weights include infinities, so some signals are
  // ignored without a save.
  const signal = fc.oneof(
    fc.record({ search: fc.string({ maxLength: 45 }) }),
    fc.record({
      category: fc.string(),
      colors: fc.array(fc.oneof(fc.constantFrom('#cc0000', '#66CCCC', '#000000'), fc.string()), { maxLength: 3 }),
      weight: fc.oneof(fc.double({ noNaN: true }), fc.integer({ min: -5, max: 5 })),
    }),
  );

  // A start profile can already hold twelve terms, so one new search makes thirteen and forces the
  // trim on saving.
  it('stays well formed, with at most twelve terms, over any run of signals', () => {
    fc.assert(
      fc.property(fc.oneof(profileText, profile.map((p) => JSON.stringify(p))), fc.array(signal, { maxLength: 8 }), (start, signals) => {
        memoryStores.default.set('interestProfile', start);
        for (const s of signals) {
          if ('search' in s) recordSearchSignal(s.search);
          else recordWallpaperSignal({ category: s.category, colors: s.colors }, s.weight);
        }
        // One search that is always learnt, so that the profile has been saved at least once.
        recordSearchSignal('night sky');
        const read = readInterests();
        expectWellFormedProfile(read);
        expect(read.signals).toBeGreaterThanOrEqual(1);
        expect(Object.keys(read.terms).length).toBeLessThanOrEqual(MAX_TERMS);
      }),
      { numRuns: runs() },
    );
  });
});

