import { getCategoryFromServer, getProductByBarcodeFromServer } from '../app/api';
import type { CategoryModel } from '../model/category_model';
import { Bloc, type Emitter } from './bloc';
import { mergeCatalogue, readCategoryReply, readProductReply, sortCategories } from './catalogue';

// The catalogue: categories for the ordering screens and `global.productList`, loaded each time
// the attract screen opens. The bloc never writes `global.categoryList`; the screens install the
// categories of `CategoryLoadSuccess` themselves.

export abstract class CategoryEvent {}
export class CategoryLoadStart extends CategoryEvent {}
export class CategoryLoadFinish extends CategoryEvent {}

export abstract class CategoryState {}
export class CategoryStateInitialized extends CategoryState {}
export class CategoryLoading extends CategoryState {}
export class CategoryLoadSuccess extends CategoryState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
export class CategoryLoadStop extends CategoryState {}

export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  constructor() {
    super(new CategoryStateInitialized());
    this.on(CategoryLoadStart, (_event, emit) => this._categoryLoadStart(emit));
    this.on(CategoryLoadFinish, (_event, emit) => this._categoryLoadFinish(emit));
  }

  /**
   * Loads and builds the catalogue, then emits what it built: on a failure, logged as "error …",
   * the categories read so far and `global.productList` as far as it got (unchanged when the
   * product reply could not be read).
   */
  private async _categoryLoadStart(emit: Emitter<CategoryState>): Promise<void> {
    emit(new CategoryLoading());
    let categories: CategoryModel[] = [];
    try {
      const reply = readCategoryReply(await getCategoryFromServer());
      categories = reply.categories;
      sortCategories(categories);
      const products = readProductReply(await getProductByBarcodeFromServer(reply.barcodes));
      mergeCatalogue(categories, products);
    } catch (error) {
      console.log(`error ${error}`);
    }
    emit(new CategoryLoadSuccess(categories));
  }

  private _categoryLoadFinish(emit: Emitter<CategoryState>): void {
    emit(new CategoryLoadStop());
  }
}
