/*
 * Checks the arithmetic that scales an image to cover an editor, moves it by an offset and
 * expresses the visible part as fractions of the image. coverGeometry comes first in each chain,
 * and its result feeds the functions that centre, clamp or restore an offset and cropRect, which
 * turns the offset into a crop. Valid offsets run from a minimum up to 0, because the image's top
 * left corner may only lie on or before the editor's. Worked examples lead up to a property over
 * random sizes.
 */
import * as fc from 'fast-check';

import { runs } from '@/testing/fuzzRuns';

import {
  centredOffset,
  clampOffset,
  coverGeometry,
  cropRect,
  isCustomCrop,
  offsetForCrop,
  type ImageDimensions,
} from './cropGeometry';

/**
 * About 0.45 wide for each unit of height, so a 1080 × 1920 image at 0.5625 is the wider of the
 * two and has room to move sideways.
 */
const PHONE = { width: 412, height: 915 };

describe('the centred crop', () => {
  // Covering takes the larger of the two scales. In the first row that is max(100 / 300, 200 /
  // 200) = 1: the image is drawn 300 wide, minX is 100 − 300 = −200, the centre is −100 and the
  // crop starts at 100 / 300. In the second it is max(100 / 200, 200 / 600) = 1/2: the image is
  // drawn 300 high, and 200 / 300 of it shows.
  it.each([
    {
      case: 'a wide image in a narrow editor moves sideways',
      viewport: { width: 100, height: 200 },
      image: { width: 300, height: 200 },
      drawn: [300, 200],
      min: [-200, 0],
      centre: [-100, 0],
      crop: { x: 1 / 3, y: 0, width: 1 / 3, height: 1 },
    },
    {
      case: 'a tall image is scaled down and moves up and down',
      viewport: { width: 100, height: 200 },
      image: { width: 200, height: 600 },
      drawn: [100, 300],
      min: [0, -100],
      centre: [0, -50],
      crop: { x: 0, y: 1 / 6, width: 1, height: 2 / 3 },
    },
    {
      // 1080 × 1920 is taller than most screens, yet wider than this one.
      case: 'a 1080 × 1920 image on a 412 × 915 phone moves sideways only',
      viewport: PHONE,
      image: { width: 1080, height: 1920 },
      drawn: [1080 * (915 / 1920), 915],
      min: [412 - 1080 * (915 / 1920), 0],
      centre: [(412 - 1080 * (915 / 1920)) / 2, 0],
      crop: { x: (1 - 412 / (1080 * (915 / 1920))) / 2, y: 0, width: 412 / (1080 * (915 / 1920)), height: 1 },
    },
    {
      case: 'an image of the editor’s own shape stays put',
      viewport: PHONE,
      image: { width: 824, height: 1830 },
      drawn: [412, 915],
      min: [0, 0],
      centre: [0, 0],
      crop: { x: 0, y: 0, width: 1, height: 1 },
    },
  ])('$case', ({ viewport, image, drawn, min, centre, crop }) => {
    const geometry = coverGeometry(viewport, image);
    expect([geometry.drawnWidth, geometry.drawnHeight]).toEqual(drawn.map((n) => expect.closeTo(n, 9)));
    expect([geometry.minX, geometry.minY]).toEqual(min.map((n) => expect.closeTo(n, 9)));
    const offset = centredOffset(geometry);
    expect([offset.x, offset.y]).toEqual(centre.map((n) => expect.closeTo(n, 9)));
    const rect = cropRect(geometry, offset, image);
    expect(rect).toEqual({
      x: expect.closeTo(crop.x, 9),
      y: expect.closeTo(crop.y, 9),
      width: expect.closeTo(crop.width, 9),
      height: expect.closeTo(crop.height, 9),
    });
    // Being centred does not make a crop the default one. Once part of the image is cut off, as in
    // the first three rows, it counts as custom; only the full image does not.
    expect(isCustomCrop(rect)).toBe(crop.width < 0.99 || crop.height < 0.99);
  });

  // The exact toBe(0) is deliberate, as closeTo would let the tiny remainder through. It also
  // tells 0 from −0, so the minimum has to be a plain zero.
  it.each([
    ['tall', { width: 701, height: 2400 }, 'minX'],
    ['wide', { width: 4000, height: 708 }, 'minY'],
  ] as const)('gives a %s image exactly no range along the side its scale comes from', (_, image, fitted) => {
    // For these sizes 412 / 701 × 701 and 915 / 708 × 708 land a hair above the editor in
    // floating point, which would leave a range of about −1e−13 and a movable image.
    expect(coverGeometry(PHONE, image)[fitted]).toBe(0);
  });
});

describe('opening at a remembered crop', () => {
  const image = { width: 1080, height: 1920 };
  // The image is drawn 1080 × 915 / 1920 = 514.6875 wide here, so minX is 412 − 514.6875 =
  // −102.6875.
  const phone = coverGeometry(PHONE, image);

  it.each([
    ['the left edge', { x: 0, y: 0 }],
    ['the right edge', { x: phone.minX, y: 0 }],
    ['a third of the way', { x: phone.minX / 3, y: 0 }],
  ])('in the same editor, returns to the offset the crop was taken at (%s)', (_label, offset) => {
    // A round trip from offset to crop and back, which holds only while the editor and the image
    // stay the same.
    const back = offsetForCrop(phone, cropRect(phone, offset, image));
    expect(back.x).toBeCloseTo(offset.x, 9);
    expect(back.y).toBeCloseTo(offset.y, 9);
  });

  // On the phone a 2400 × 1920 picture shows 36 % of its width; in the wider editor about 52 %.
  const landscape = { width: 2400, height: 1920 };
  // Drawn 2400 × 915 / 1920 = 1143.75 wide, of which 600 shows.
  const wider = coverGeometry({ width: 600, height: 915 }, landscape);

  it('in a wider editor, keeps the middle of the crop in the middle', () => {
    // The middle of the remembered crop is 0.1 + 0.36 / 2 = 0.28. With about 0.52 of the width
    // showing, the new crop runs from roughly 0.02 to 0.54, so it fits without being clamped.
    const shown = cropRect(wider, offsetForCrop(wider, { x: 0.1, y: 0, width: 0.36, height: 1 }), landscape);
    expect(shown.width).toBeGreaterThan(0.5);
    expect(shown.x + shown.width / 2).toBeCloseTo(0.28, 9);
  });

  it('in a wider editor, stops at the picture’s edge for a crop at the edge', () => {
    // The middle is 0.64 + 0.18 = 0.82, and half of the wider view is about 0.26. Keeping that
    // middle would reach 1.08, past the picture, so the offset is clamped and the crop ends at 1.
    const shown = cropRect(wider, offsetForCrop(wider, { x: 0.64, y: 0, width: 0.36, height: 1 }), landscape);
    expect(shown.x + shown.width).toBeCloseTo(1, 9);
  });
});

describe('a record without dimensions', () => {
  // One usable side is not enough: a missing or zero width or height makes the whole record count
  // as having no size.
  it.each<[string, ImageDimensions]>([
    ['both absent', {}],
    ['width 0', { width: 0, height: 1920 }],
    ['height absent', { width: 1080 }],
  ])('applies the whole image (%s)', (_, image) => {
    const geometry = coverGeometry(PHONE, image);
    // The offset is away from zero to show that it has no influence on the crop when the size is
    // unknown.
    const rect = cropRect(geometry, { x: -40, y: -40 }, image);
    expect(rect).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    expect(isCustomCrop(rect)).toBe(false);
  });

  it('fills the editor exactly and cannot move', () => {
    const geometry = coverGeometry(PHONE, {});
    expect(geometry).toMatchObject({ drawnWidth: 412, drawnHeight: 915, minX: 0, minY: 0, scale: 1 });
    // Both ranges are empty, so any offset in either direction comes back as 0.
    expect(clampOffset(geometry, { x: -50, y: 30 })).toEqual({ x: 0, y: 0 });
  });

  it('treats an unmeasured editor as 1 × 1 rather than dividing by zero', () => {
    const geometry = coverGeometry({ width: 0, height: 0 }, { width: 300, height: 200 });
    expect(Number.isFinite(geometry.scale)).toBe(true);
    // With each editor side raised to 1, the scale is max(1 / 300, 1 / 200) = 1 / 200, which draws
    // the image 1.5 × 1 and leaves no vertical range.
    expect(geometry).toMatchObject({ viewWidth: 1, viewHeight: 1, drawnHeight: 1, minY: 0 });
  });
});

describe('clamping', () => {
  // Drawn at its own size, this image may move from −200 to 0 sideways and not at all vertically.
  const wide = coverGeometry({ width: 100, height: 200 }, { width: 300, height: 200 });

  it.each([
    [{ x: 50, y: 10 }, { x: 0, y: 0 }],
    [{ x: -500, y: -10 }, { x: -200, y: 0 }],
    [{ x: -120, y: 0 }, { x: -120, y: 0 }],
  ])('keeps %o inside the range as %o', (offset, expected) => {
    expect(clampOffset(wide, offset)).toEqual(expected);
  });

  it('keeps each crop value within 0…1 for an offset nobody clamped', () => {
    const image = { width: 300, height: 200 };
    // 900 / 300 would be 3 and is cut to 1. On the next line the positive offsets would give
    // negative fractions and are cut to 0.
    expect(cropRect(wide, { x: -900, y: 0 }, image).x).toBe(1);
    expect(cropRect(wide, { x: 40, y: 40 }, image)).toMatchObject({ x: 0, y: 0 });
  });
});

describe('any image in any editor', () => {
  const side = fc.double({ min: 1, max: 12000, noNaN: true });
  // Leaves a side out now and then, so records without a size go through the same property as
  // complete ones.
  const dimension = fc.option(side, { nil: undefined });
  const position = fc.double({ min: -1e6, max: 1e6, noNaN: true });
  // Room for floating-point rounding. Against lengths it is scaled by the editor's side, so 12000
  // units allow 0.012; against fractions it is used as it is.
  const EPSILON = 1e-6;

  it('stays covered after clamping, and its crop is a rectangle inside the image', () => {
    fc.assert(
      fc.property(side, side, dimension, dimension, position, position, (vw, vh, iw, ih, x, y) => {
        const image = { width: iw, height: ih };
        const geometry = coverGeometry({ width: vw, height: vh }, image);
        const offset = clampOffset(geometry, { x, y });

        // Together these four checks say that no edge of the editor is left bare: the image starts
        // at or before the left and top edges and ends at or past the right and bottom ones.
        expect(offset.x).toBeLessThanOrEqual(0);
        expect(offset.y).toBeLessThanOrEqual(0);
        expect(offset.x + geometry.drawnWidth).toBeGreaterThanOrEqual(vw - EPSILON * vw);
        expect(offset.y + geometry.drawnHeight).toBeGreaterThanOrEqual(vh - EPSILON * vh);

        const crop = cropRect(geometry, offset, image);
        // Each value must keep to 0…1 exactly, since cropRect limits it. Only the sums below get a
        // tolerance, because adding two rounded fractions can land slightly above 1.
        for (const value of Object.values(crop)) {
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThanOrEqual(1);
        }
        expect(crop.x + crop.width).toBeLessThanOrEqual(1 + EPSILON);
        expect(crop.y + crop.height).toBeLessThanOrEqual(1 + EPSILON);
      }),
      { numRuns: runs() },
    );
  });
});
