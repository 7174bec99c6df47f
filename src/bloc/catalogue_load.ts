// The catalogue load outside the screens: the same event the attract screen sends to the
// catalogue bloc, awaited. The processing device needs the catalogue to print kitchen tickets,
// also while no ordering screen has opened (it may sit in its settings).

import { global } from '../app/global';
import { CategoryBloc, CategoryLoadStart, CategoryLoadSuccess } from './category_bloc';
import type { CategoryModel } from '../model/category_model';
import { appBlocs } from './provider';

/** Loads the catalogue through the catalogue bloc; gives the categories built. */
export async function loadCatalogue(): Promise<CategoryModel[]> {
  const bloc = appBlocs.get(CategoryBloc);
  const loaded = new Promise<CategoryLoadSuccess>((resolve) => {
    const stop = bloc.listen((state) => {
      if (state instanceof CategoryLoadSuccess) {
        stop();
        resolve(state);
      }
    });
  });
  bloc.add(new CategoryLoadStart());
  return (await loaded).categories;
}

let loading: Promise<boolean> | null = null;

/**
 * True once `global.productList` holds the catalogue: at once when it does, else after one load
 * (shared by concurrent callers), installing its categories as the attract screen would.
 */
export function catalogueReady(): Promise<boolean> {
  if (global.productList.length > 0) return Promise.resolve(true);
  loading ??= loadCatalogue()
    .then((categories) => {
      if (global.productList.length > 0) global.categoryList = categories;
      return global.productList.length > 0;
    })
    .finally(() => (loading = null));
  return loading;
}

let reloading: Promise<boolean> | null = null;

/**
 * True once the catalogue is in and has been asked for the given products: a product it doesn't
 * know (added at the back office during the day) makes it load again, once for concurrent
 * callers. False while it can't be loaded. A product still unknown after a load is left to the caller.
 */
export async function catalogueAskedFor(barcodes: readonly string[]): Promise<boolean> {
  if (!(await catalogueReady())) return false;
  if (barcodes.every((barcode) => global.productList.some((p) => p.barcode === barcode))) return true;
  reloading ??= loadCatalogue()
    .then((categories) => categories.length > 0)
    .finally(() => (reloading = null));
  return reloading;
}
