import { Bloc } from './bloc';

// Holds its initial state until the loading that fills it is wired in.
export class OrderTempEvent {}

export abstract class OrderTempState {}
export class OrderTempStateInitialized extends OrderTempState {}

export class OrderTempBloc extends Bloc<OrderTempEvent, OrderTempState> {
  constructor() {
    super(new OrderTempStateInitialized());
  }
}
