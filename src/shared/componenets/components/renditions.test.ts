/*
 * Pins which picture file is asked for, given a record, a tile in CSS pixels and a screen density.
 * The first group covers embedded featured media with its named sizes, the second WooCommerce
 * images with a srcset or a thumbnail. Both expect the smallest covering rendition as `src` and
 * the upload as `full`, the two being equal when nothing suits. Malformed records must fall back
 * to the upload, or to undefined when they have no picture address.
 */
import { describe, expect, it } from 'vitest';
import { featuredPicture, srcsetCandidates, wooPicture } from './renditions';

const up = 'https://shop/wp-content/uploads/2024/01';
// The sizes a stock WordPress makes of a 1000 × 500 upload, as its REST answer embeds them.
const slide = {
  _embedded: {
    'wp:featuredmedia': [
      {
        source_url: `${up}/eid.jpg`,
        media_details: {
          width: 1000,
          height: 500,
          sizes: {
            medium: { width: 300, height: 150, source_url: `${up}/eid-300x150.jpg` },
            thumbnail: { width: 150, height: 150, source_url: `${up}/eid-150x150.jpg` },
            medium_large: { width: 768, height: 384, source_url: `${up}/eid-768x384.jpg` },
            full: { width: 1000, height: 500, source_url: `${up}/eid.jpg` },
          },
        },
      },
    ],
  },
};
/**
 * Takes `sizes` as unknown so that malformed values can be put where the renditions belong.
 */
const withSizes = (sizes: unknown) => ({
  _embedded: {
    'wp:featuredmedia': [
      { source_url: `${up}/eid.jpg`, media_details: { width: 1000, height: 500, sizes } },
    ],
  },
});

// The width needed is the larger of the tile's width and its height times the picture's shape
// (here 2), times the density. A 100 × 100 tile at 2x needs 200 × 2 = 400, so 768 is taken; 100 ×
// 130 at 3x needs 780, which 768 misses.
describe('the picture file asked for a record', () => {
  it.each([
    // tile (CSS px), density → file
    ['a narrow tile at 1x takes the smallest of the same shape', { width: 140 }, 1, 'eid-300x150'],
    ['never the square thumbnail of a wide picture', { width: 100 }, 1, 'eid-300x150'],
    ['exactly covering is enough', { width: 150 }, 2, 'eid-300x150'],
    ['one device pixel more takes the next', { width: 151 }, 2, 'eid-768x384'],
    ['a 390 px tile at 2x: nothing smaller covers it', { width: 390 }, 2, 'eid'],
    [
      'a tile taller than the shape needs the width its height makes',
      { width: 100, height: 100 },
      2,
      'eid-768x384',
    ],
    ['the same at 3x: the full picture', { width: 100, height: 130 }, 3, 'eid'],
  ])('%s', (_, tile, density, file) => {
    // Density is passed explicitly, so the result does not depend on the test environment's pixel
    // ratio.
    const chosen = featuredPicture(slide, tile, density);
    expect(chosen).toEqual({ src: `${up}/${file}.jpg`, full: `${up}/eid.jpg` });
  });

  // Each value leaves no usable candidate. The tile is only 50 px wide, so one wrongly accepted
  // entry of width 300 would change the result.
  it.each([
    ['no sizes', undefined],
    ['an empty object (no renditions made)', {}],
    ['a list instead of an object', []],
    [
      'entries without an address or a width',
      { a: { width: 300 }, b: { source_url: 'x' }, c: null },
    ],
  ])('with %s it is the full picture', (_, sizes) => {
    expect(featuredPicture(withSizes(sizes), { width: 50 }, 1)).toEqual({
      src: `${up}/eid.jpg`,
      full: `${up}/eid.jpg`,
    });
  });

  // The error object has no `source_url`, so it counts as no picture.
  it('is none when the record has no picture or an error object in its place', () => {
    expect(featuredPicture({}, { width: 100 })).toBeUndefined();
    expect(
      featuredPicture(
        { _embedded: { 'wp:featuredmedia': [{ code: 'rest_post_invalid_id' }] } },
        {
          width: 100,
        },
      ),
    ).toBeUndefined();
    expect(featuredPicture(null, { width: 100 })).toBeUndefined();
  });
});

describe('a WooCommerce image', () => {
  const src = `${up}/kunafa.jpg`;
  // The widths are deliberately out of order: the choice goes by width, not by position. The
  // upload's own name carries no size, so its 800w entry is not excluded as the full picture.
  const srcset = `${up}/kunafa-300x300.jpg 300w, ${up}/kunafa-100x100.jpg 100w, ${up}/kunafa-600x600.jpg 600w, ${src} 800w`;

  // At 2x a 140 px tile needs 280 and takes 300, while 160 px needs 320 and takes 600. For 500 px
  // the need is 1000, above even 800w. A thumbnail is judged by the size in its name: 300 covers
  // 150 × 2 exactly but not 180 × 2.
  it.each([
    ['srcset: the smallest covering', { src, srcset }, 140, 2, `${up}/kunafa-300x300.jpg`],
    ['srcset: the next one up', { src, srcset }, 160, 2, `${up}/kunafa-600x600.jpg`],
    ['srcset: nothing covers, the src', { src, srcset }, 500, 2, src],
    [
      'a thumbnail named with a size that covers',
      { src, thumbnail: `${up}/kunafa-300x300.jpg` },
      150,
      2,
      `${up}/kunafa-300x300.jpg`,
    ],
    ['a thumbnail too small', { src, thumbnail: `${up}/kunafa-300x300.jpg` }, 180, 2, src],
    ['a thumbnail without a size in its name', { src, thumbnail: `${up}/k.jpg` }, 10, 1, src],
    ['only src (older versions)', { src }, 10, 1, src],
  ])('%s', (_, image, width, density, want) => {
    expect(wooPicture(image, { width }, density)).toEqual({ src: want, full: src });
  });

  it('is none without a src', () => {
    expect(wooPicture(undefined, { width: 100 })).toBeUndefined();
    expect(wooPicture({ src: '' }, { width: 100 })).toBeUndefined();
    expect(wooPicture(false, { width: 100 })).toBeUndefined();
  });

  it('reads only width descriptors from a srcset', () => {
    // A density descriptor such as `2x` gives no pixel width to compare, and neither does a bare
    // address, so both entries are dropped.
    expect(srcsetCandidates('a.jpg 300w, b.jpg 2x, c.jpg')).toEqual([{ url: 'a.jpg', width: 300 }]);
    expect(srcsetCandidates(undefined)).toEqual([]);
  });
});
