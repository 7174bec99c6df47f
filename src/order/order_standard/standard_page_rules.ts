// What the standard ordering page works out before drawing: tile widths from the number of
// categories, the grid columns, the small-screen flag and which category a tile stands for.

import type { CategoryModel } from '../../model/category_model';

export const MIN_CATEGORY_TILE = 80;
export const MIN_PRODUCT_TILE = 120;

/** The screen width shared by the categories (0 without any), raised to the minimum. */
export function tileWidth(screenWidth: number, categoryCount: number, minimum: number): number {
  const width = categoryCount === 0 ? 0 : screenWidth / categoryCount;
  return width < minimum ? minimum : width;
}

/** Whole tiles across the screen; at least one, so a very narrow screen still shows its tiles. */
export function gridColumnCount(screenWidth: number, width: number): number {
  return Math.max(1, Math.floor(screenWidth / width));
}

export function isSmallScreenWidth(screenWidth: number): 0 | 1 {
  return screenWidth < 600 ? 1 : 0;
}

/** The index a category tile selects: that of the first category with its `guidfixed`. */
export function firstCategoryIndex(categories: readonly Pick<CategoryModel, 'guidfixed'>[], guidfixed: string): number {
  return categories.findIndex((c) => c.guidfixed === guidfixed);
}
