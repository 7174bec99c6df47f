import { Bloc } from './bloc';

// Holds its initial state until the loading that fills it is wired in.
export class CategoryEvent {}

export abstract class CategoryState {}
export class CategoryStateInitialized extends CategoryState {}

export class CategoryBloc extends Bloc<CategoryEvent, CategoryState> {
  constructor() {
    super(new CategoryStateInitialized());
  }
}
