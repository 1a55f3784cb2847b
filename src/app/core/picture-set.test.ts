/*
 * Checks when several addresses make a `srcset` and when the `src` stands alone. The first table
 * uses the card layout without a fallback; the second gives one and starts from empty lists or
 * entries.
 */
import { describe, expect, it } from 'vitest';

import { PICTURE_SIZES, pictureSet } from './picture-set';

const up = (name: string) => `https://s.test/wp-content/uploads/${name}`;

describe('pictureSet', () => {
  // Shapes are compared by ratio: 300/169 is about 0.15% off 768/432, within the 1% allowed, while
  // 300/300 is about 44% off and is left out.
  it.each([
    // addresses given → srcset (null: the src alone)
    [
      'a list post: wide and large',
      [up('a-768x432.png'), up('a-1024x576.png')],
      `${up('a-768x432.png')} 768w, ${up('a-1024x576.png')} 1024w`,
    ],
    [
      'larger first, order of widths kept',
      [up('a-1024x576.jpg'), up('a-768x432.jpg')],
      `${up('a-768x432.jpg')} 768w, ${up('a-1024x576.jpg')} 1024w`,
    ],
    ['only one size', [up('a-768x432.png')], null],
    ['the large size absent', [up('a-768x432.png'), undefined], null],
    ['the large size empty', [up('a-768x432.png'), ''], null],
    ['a square is not the wide one', [up('a-768x432.png'), up('a-300x300.png')], null],
    [
      'WordPress rounding keeps the shape',
      [up('a-768x432.png'), up('a-300x169.png')],
      `${up('a-300x169.png')} 300w, ${up('a-768x432.png')} 768w`,
    ],
    ['a name without its size', [up('a-768x432.png'), up('a-scaled.png')], null],
    ['the first without its size', [up('a.png'), up('a-1024x576.png')], null],
    ['the same width twice', [up('a-768x432.png'), up('b-768x432.png')], null],
    [
      'a query after the name',
      [up('a-768x432.png?v=2'), up('a-1024x576.png?v=2')],
      `${up('a-768x432.png?v=2')} 768w, ${up('a-1024x576.png?v=2')} 1024w`,
    ],
    ['an address with a space', [up('a-768x432.png'), up('a b-1024x576.png')], null],
    ['a zero size', [up('a-768x432.png'), up('a-0x0.png')], null],
  ])('%s', (_name, addresses, srcset) => {
    const picture = pictureSet(addresses, 'card');
    // Holds because every row starts with a non-empty address; sorting by width orders the
    // `srcset` only, so a larger first picture stays the `src`.
    expect(picture.src).toBe(addresses[0]);
    expect(picture.srcset).toBe(srcset);
    expect(picture.sizes).toBe(srcset ? PICTURE_SIZES.card : null);
  });

  it.each([
    [[], 'assets/imgs/no-image.png'],
    [[null, ''], 'assets/imgs/no-image.png'],
    [['', up('a-1024x576.png')], up('a-1024x576.png')],
  ])('no wide picture %j: %s alone', (addresses, src) => {
    // Empty entries are dropped before counting, so the last row has one address left: it becomes
    // the `src` in place of the fallback, and one size makes no `srcset`.
    expect(pictureSet(addresses, 'carousel', 'assets/imgs/no-image.png')).toEqual({
      src,
      srcset: null,
      sizes: null,
    });
  });
});
