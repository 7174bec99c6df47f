// The catalogue load that the attract and order type screens send, for harnesses that run the
// station without its screens (the journey page, the busy-branch stations in Node).
import { appBlocs } from '../../src/bloc/provider';
import { CategoryBloc, CategoryLoadStart, CategoryLoadSuccess } from '../../src/bloc/category_bloc';
import type { CategoryModel } from '../../src/model/category_model';

/** Sends the load and gives the categories built once it succeeded. */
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
