/*
 * Checks the colours worked out from a wallpaper's colour list, and the layout of a downscaled
 * image, against literal results, including malformed entries, empty lists and out-of-range
 * numbers.
 */
import { ambientAccent, downscaledFill, placeholderColor } from './imageColors';

const withColors = (colors: string[]) => ({ colors });
/**
 * The accent function builds only hsl texts, so getting this rgba text back shows the fallback was
 * returned unchanged.
 */
const FALLBACK = 'rgba(255,255,255,0.9)';

describe('placeholderColor', () => {
  // At weight 0.6, #0066cc over #202027 gives 0 + 12.8 → 13 (0d), 61.2 + 12.8 = 74 (4a) and 122.4
  // + 15.6 = 138 (8a). At 0.45 the green channel is 45.9 + 17.6 = 63.5, which rounds to 64 (40).
  it.each([
    ['a single colour at the default weight', ['#0066cc'], undefined, '#0d4a8a'],
    ['a lighter weight, where a channel lands exactly on .5 and rounds up', ['#0066cc'], 0.45, '#124071'],
    ['a malformed entry skipped for the next hex colour', ['#cc333', '#cc3333'], undefined, '#872b2e'],
    ['upper-case digits, written back in lower case', ['#0066CC'], undefined, '#0d4a8a'],
    ['only the first usable colour', ['red', '#0066cc', '#cc3333'], undefined, '#0d4a8a'],
    ['no usable colour', ['#12345g', 'rgb(1,2,3)', '#1234567'], undefined, '#202027'],
    ['no colours', [], undefined, '#202027'],
  ])('%s', (_case, colors, weight, expected) => {
    expect(placeholderColor(withColors(colors), weight)).toBe(expected);
  });

  it('tolerates a record whose colours are missing or hold non-texts', () => {
    expect(placeholderColor({} as { colors: string[] })).toBe('#202027');
    expect(placeholderColor(withColors([42, null, '#0066cc'] as unknown as string[]))).toBe('#0d4a8a');
  });

  // Weights are clamped to 0–1, so 3 gives the pure colour and -1 the base fill; NaN takes the
  // default 0.6.
  it('keeps to six hex digits whatever the weight', () => {
    expect(placeholderColor(withColors(['#ffffff']), 3)).toBe('#ffffff');
    expect(placeholderColor(withColors(['#ffffff']), -1)).toBe('#202027');
    expect(placeholderColor(withColors(['#0066cc']), Number.NaN)).toBe('#0d4a8a');
  });
});

// #ff0001 has a hue of about 359.76, so rounding gives 360, not 0. #424153 has a saturation of
// 18/148, about 0.12, under the 0.25 floor.
describe('ambientAccent', () => {
  it.each([
    ['a single saturated colour, capped at 75%', ['#ff9900'], 'hsl(36, 75%, 72%)'],
    ['the more saturated of two colours', ['#336600', '#cc3333'], 'hsl(90, 75%, 72%)'],
    ['the first of two equally saturated colours', ['#cc3333', '#33cc33'], 'hsl(0, 60%, 72%)'],
    ['the first of the same two swapped', ['#33cc33', '#cc3333'], 'hsl(120, 60%, 72%)'],
    ['a hue just below 360, rounded after the modulo', ['#ff0001'], 'hsl(360, 75%, 72%)'],
    ['a blue hue', ['#3366cc'], 'hsl(220, 60%, 72%)'],
    ['a greyish colour below the saturation floor', ['#424153'], FALLBACK],
    ['a pure grey', ['#808080'], FALLBACK],
    ['malformed entries only', ['#ff99', 'orange'], FALLBACK],
    ['no colours', [], FALLBACK],
  ])('%s', (_case, colors, expected) => {
    expect(ambientAccent(withColors(colors), FALLBACK)).toBe(expected);
  });
});

// With factor 4 the size is 100/4 = 25% and the offset 50 − 50/4 = 37.5%, which centres the small
// box.
describe('downscaledFill', () => {
  it.each([
    [4, '37.5%', '25%'],
    [8, '43.75%', '12.5%'],
    [1, '0%', '100%'],
  ])('lays out at 1/%d of the parent and scales back up to cover it', (factor, offset, size) => {
    expect(downscaledFill(factor)).toEqual({
      position: 'absolute',
      left: offset,
      top: offset,
      width: size,
      height: size,
      transform: [{ scale: factor }],
    });
  });

  it('falls back to the full area for a factor that cannot be laid out', () => {
    for (const factor of [0, -2, Number.NaN, Infinity]) {
      expect(downscaledFill(factor)).toMatchObject({ left: '0%', width: '100%', transform: [{ scale: 1 }] });
    }
  });
});
