import { getOrderTempFromObjectBox } from '../app/objectbox';
import type { OrderTempDetailModel } from '../model/order_line_model';
import { Bloc, type Emitter } from './bloc';

// The lines of the current cart, from the local store. A store error is not caught: it is
// reported as uncaught and the state stays `OrderTempLoading`.

export abstract class OrderTempEvent {}
export class OrderTempLoadStart extends OrderTempEvent {
  /** The order mode whose lines are loaded (`global.orderMode`). */
  constructor(readonly istakeaway: number) {
    super();
  }
}
export class OrderTempLoadFinish extends OrderTempEvent {}

export abstract class OrderTempState {}
export class OrderTempStateInitialized extends OrderTempState {}
export class OrderTempLoading extends OrderTempState {}
export class OrderTempLoadSuccess extends OrderTempState {
  constructor(readonly orderTemps: OrderTempDetailModel[]) {
    super();
  }
}
export class OrderTempLoadStop extends OrderTempState {}

export class OrderTempBloc extends Bloc<OrderTempEvent, OrderTempState> {
  constructor() {
    super(new OrderTempStateInitialized());
    this.on(OrderTempLoadStart, (event, emit) => this._orderTempLoadStart(event, emit));
    this.on(OrderTempLoadFinish, (_event, emit) => this._orderTempLoadFinish(emit));
  }

  private async _orderTempLoadStart(event: OrderTempLoadStart, emit: Emitter<OrderTempState>): Promise<void> {
    emit(new OrderTempLoading());
    emit(new OrderTempLoadSuccess(await getOrderTempFromObjectBox(event.istakeaway)));
  }

  private _orderTempLoadFinish(emit: Emitter<OrderTempState>): void {
    emit(new OrderTempLoadStop());
  }
}
