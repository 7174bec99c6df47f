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
