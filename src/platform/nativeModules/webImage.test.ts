/*
 * Pins the size and naming rules for saved images on plain numbers and strings, so no canvas,
 * network or real image is needed.
 */
import { fitWithin, galleryFileName, imageExtension } from './webImage';

describe('fitWithin', () => {
  // In the landscape case the scale is 1080 / 3840 = 0.28125, as 2400 / 2160 is above 1, and 2160
  // × 0.28125 = 607.5 rounds to 608. In the last case 10 × 0.01 rounds to 0 and is lifted to 1.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    // image, bounds, result
    ['0 × 0 keeps the original', [4000, 3000], [0, 0], [4000, 3000]],
    ['a landscape image in portrait phone bounds is held by its width', [3840, 2160], [1080, 2400], [1080, 608]],
    ['a portrait image in portrait bounds is held by its height', [2160, 3840], [1440, 2000], [1125, 2000]],
    ['an image that fits already is not made larger', [1080, 1920], [2160, 3840], [1080, 1920]],
    ['exact bounds keep the size', [1440, 2560], [1440, 2560], [1440, 2560]],
    ['a free height leaves only the width bound', [4000, 3000], [1000, 0], [1000, 750]],
    ['a free width leaves only the height bound', [4000, 3000], [0, 600], [800, 600]],
    ['a side never shrinks below one pixel', [10000, 10], [100, 100], [100, 1]],
  ])('%s', (_label, [width, height], [maxWidth, maxHeight], [fitWidth, fitHeight]) => {
    expect(fitWithin({ width, height }, maxWidth, maxHeight)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('saved file names', () => {
  it('name the id and the saved size', () => {
    expect(galleryFileName('k7q2', { width: 1080, height: 608 })).toBe('mirelune-k7q2-1080x608.jpg');
  });

  it('keep path separators and odd characters of an id out of the name', () => {
    // A whole run of disallowed characters becomes one underscore, so "../" gives a single "_" and
    // the space gives another.
    expect(galleryFileName('../a b', { width: 1, height: 2 }, 'png')).toBe('mirelune-_a_b-1x2.png');
  });

  it.each([
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    ['', 'jpg'],
    ['application/octet-stream', 'jpg'],
  ])('take the extension of %j as %s', (type, extension) => {
    expect(imageExtension(type)).toBe(extension);
  });
});
