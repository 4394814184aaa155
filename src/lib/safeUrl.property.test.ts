/*
 * Property tests for the image address filter: generated good, bad and arbitrary values go in, and
 * either the identical text or undefined must come out.
 */
import * as fc from 'fast-check';

import { runs } from '@/testing/fuzzRuns';
import { anyAddress, badAddress, goodAddress, isLoadableAddress } from '@/testing/wallpaperArbitraries';

import { safeImageAddress } from './safeUrl';

describe('safeImageAddress', () => {
  it('keeps https and loopback http addresses exactly as written', () => {
    fc.assert(
      fc.property(goodAddress, (address) => {
        // Returning the parsed URL's href would fail here, since parsing can rewrite the text, for
        // example by adding a slash after a bare host.
        expect(safeImageAddress(address)).toBe(address);
      }),
      { numRuns: runs() },
    );
  });

  it('refuses other schemes in any case and with any padding', () => {
    fc.assert(
      fc.property(badAddress, (address) => {
        expect(safeImageAddress(address)).toBeUndefined();
      }),
      { numRuns: runs() },
    );
  });

  it('never lets through an address the URL parser would not load, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(anyAddress, fc.anything()), (value) => {
        const kept = safeImageAddress(value);
        // Refusal is always acceptable in this property. Comparing a pair shows which half broke:
        // the text changed, or it is not loadable.
        if (kept !== undefined) expect([kept === value, isLoadableAddress(kept)]).toEqual([true, true]);
      }),
      { numRuns: runs() },
    );
  });
});
