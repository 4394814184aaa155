/*
 * Pins the exact texts of the three number formatters at the values where rounding or the unit
 * changes. A table row holds an input and the text expected for it.
 */
import { formatBytes, formatCount, formatViews } from './formatNumbers';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1K'],
    [1_250, '1.3K'], // an exact tie goes to the larger tenth
    [1_150, '1.1K'], // 1.15 as a float lies below the tie
    [12_345, '12.3K'],
    [999_949, '999.9K'],
    [999_950, '1M'],
    [1_000_000, '1M'],
    [2_450_000, '2.5M'],
    [12_000_000, '12M'],
  ])('%d → %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('formatViews', () => {
  it.each([
    [0, '0 views'],
    [999, '999 views'],
    [1_000, '1K views'],
    [1_500, '2K views'], // halves up
    [999_499, '999K views'],
    [999_999, '1000K views'],
    [1_000_000, '1.0M views'],
    [1_250_000, '1.3M views'],
  ])('%d → %s', (n, text) => {
    expect(formatViews(n)).toBe(text);
  });
});

// The unit is chosen before rounding, so 999 999 still reads as 1000 KB. 400 bytes round to 0 and
// are lifted to 1.
describe('formatBytes', () => {
  it.each([
    [1, '1 KB'],
    [400, '1 KB'],
    [1_500, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [2_450_000, '2.5 MB'],
  ])('%d → %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
