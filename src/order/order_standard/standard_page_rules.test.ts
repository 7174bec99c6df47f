/*
 * Checks the column counts of both grids over screen widths and category counts, and the index
 * chosen for a repeated guid.
 */
import { firstCategoryIndex, gridColumnCount, MIN_CATEGORY_TILE, MIN_PRODUCT_TILE, tileWidth } from './standard_page_rules';

describe('standard ordering page grids', () => {
  it.each([
    // width, categories, category columns, product columns
    [1080, 4, 4, 4],
    [1080, 9, 9, 9],
    [1080, 10, 10, 9],
    [1080, 14, 13, 9],
    [1920, 30, 24, 16],
    [1080, 0, 13, 9],
    [100, 2, 1, 1],
  ])('at %i wide with %i categories: %i category and %i product columns', (width, n, categoryColumns, productColumns) => {
    // For 1080 and 14 categories, 1080 / 14 is about 77, raised to 80, and 1080 / 80 = 13.5 gives
    // 13 columns. At width 100 the product tile of 120 fits zero times, so the count is lifted to
    // 1.
    expect(gridColumnCount(width, tileWidth(width, n, MIN_CATEGORY_TILE))).toBe(categoryColumns);
    expect(gridColumnCount(width, tileWidth(width, n, MIN_PRODUCT_TILE))).toBe(productColumns);
  });

  it('two categories of one guid stand for the first of them', () => {
    const categories = [{ guidfixed: 'x' }, { guidfixed: 'y' }, { guidfixed: 'x' }];
    expect([0, 1, 2].map((i) => firstCategoryIndex(categories, categories[i].guidfixed))).toEqual([0, 1, 0]);
  });
});
