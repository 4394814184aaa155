/*
 * Checks two paths: a screen in layout units to device pixels and the filter text, and an image's
 * cover geometry to its enlargement and the soft verdict. The `editor` and `phone` sizes are one
 * screen before and after density 2.625.
 */
import { coverGeometry } from './cropGeometry';
import { atleastFor, cropUpscale, looksSoft, screenInDevicePixels } from './sharpness';

describe('sharpness', () => {
  // 412 × 2.625 = 1081.5 rounds up to 1082, while 411.4285 × 1.75 lands just under 720 and still
  // gives 720.
  it.each([
    [{ width: 412, height: 915 }, 2.625, { width: 1082, height: 2402 }],
    [{ width: 392, height: 800 }, 2, { width: 784, height: 1600 }],
    [{ width: 360, height: 640 }, 3, { width: 1080, height: 1920 }],
    [{ width: 411.4285, height: 914.2857 }, 1.75, { width: 720, height: 1600 }],
  ])('a %j screen at density %d is %j device pixels', (screen, density, pixels) => {
    expect(screenInDevicePixels(screen, density)).toEqual(pixels);
    expect(atleastFor(pixels)).toBe(`${pixels.width}x${pixels.height}`);
  });

  const phone = { width: 1082, height: 2402 };
  const editor = { width: 412, height: 915 };
  it.each([
    // A 1920 × 1080 landscape shows a 486 × 1080 strip: 2402 / 1080 ≈ 2.22.
    ['a landscape HD picture', { width: 1920, height: 1080 }, 2.224, true],
    // 1440 × 3200 covers the phone with room to spare.
    ['a tall picture bigger than the screen', { width: 1440, height: 3200 }, 0.751, false],
    // 800 × 1600: the height decides, 2402 / 1600 ≈ 1.50, just under the line.
    ['a picture stretched half again at most', { width: 800, height: 1602 }, 1.499, false],
    ['a small square', { width: 600, height: 600 }, 4.003, true],
  ])('%s', (_, image, upscale, soft) => {
    const found = cropUpscale(coverGeometry(editor, image), image, phone);
    // Two decimals leave room for the rounded-up screen: the small square gives about 4.005 across
    // and 4.003 down, and the larger is returned.
    expect(found).toBeCloseTo(upscale, 2);
    expect(looksSoft(found)).toBe(soft);
  });

  // The geometry fills the missing width with the editor's, so a number could be computed; the
  // result must still be undefined, which counts as not soft.
  it('says nothing of a record without its size', () => {
    const found = cropUpscale(coverGeometry(editor, { width: undefined, height: 900 }), { width: undefined, height: 900 }, phone);
    expect(found).toBeUndefined();
    expect(looksSoft(found)).toBe(false);
  });
});
