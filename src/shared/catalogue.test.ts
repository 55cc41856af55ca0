/*
 * Checks that a thumbnail path gains a thumbs folder just before the file name, and that a path
 * not starting with assets/pictures/ yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailPath } from './catalogue.mjs';

describe('thumbnail paths', () => {
  it.each([
    ['assets/pictures/jaffa/ghriba.webp', 'assets/pictures/jaffa/thumbs/ghriba.webp'],
    ['assets/pictures/x.jpg', 'assets/pictures/thumbs/x.jpg'],
    ['assets/other/x.jpg', undefined],
    ['https://example.com/assets/pictures/x.jpg', undefined],
  ])('%s → %s', (img, thumb) => {
    expect(thumbnailPath(img)).toBe(thumb);
  });
});
