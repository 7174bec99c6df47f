import { global } from '../app/global';
import { orderTable, sql } from '../app/sql';
import { clickHouseSelect } from '../app/sql_gateway';
import { OrderTempDetailModel } from '../model/order_line_model';
import { ResponseDataModel } from '../model/sql_answer_model';
import { Bloc, type Emitter } from './bloc';

// The branch's paid order lines not fully served yet, oldest first, for the served-by-waiter
// screen. A failure shows as a shorter or empty list, never as a missing success state.

export abstract class ClickHouseOrderTempEvent {}
export class ClickHouseOrderTempLoadStart extends ClickHouseOrderTempEvent {}
export class ClickHouseOrderTempLoadFinish extends ClickHouseOrderTempEvent {}

export abstract class ClickHouseOrderTempState {}
export class ClickHouseOrderTempStateInitialized extends ClickHouseOrderTempState {}
export class ClickHouseOrderTempLoading extends ClickHouseOrderTempState {}
export class ClickHouseOrderTempLoadSuccess extends ClickHouseOrderTempState {
  constructor(readonly orderTemps: OrderTempDetailModel[]) {
    super();
  }
}
export class ClickHouseOrderTempLoadStop extends ClickHouseOrderTempState {}

/** The lines still to serve; a row that does not read as an order line is logged and skipped. */
async function linesToServe(): Promise<OrderTempDetailModel[]> {
  const { shopId, branchId } = global.deviceConfig;
  const lines: OrderTempDetailModel[] = [];
  try {
    const answer = await clickHouseSelect(
      sql`SELECT * FROM ${orderTable('ordertemp')} WHERE shopid = ${shopId} AND branchid = ${branchId} AND isclose = 2 AND isserved < qty ORDER BY orderdatetime, linenumber`,
    );
    for (const row of ResponseDataModel.fromJson(answer).data) {
      try {
        lines.push(OrderTempDetailModel.fromJson(row));
      } catch (error) {
        console.log(error);
      }
    }
  } catch (error) {
    console.log(error);
  }
  return lines;
}

export class ClickHouseOrderTempBloc extends Bloc<ClickHouseOrderTempEvent, ClickHouseOrderTempState> {
  constructor() {
    super(new ClickHouseOrderTempStateInitialized());
    this.on(ClickHouseOrderTempLoadStart, (_event, emit) => this._clickHouseOrderTempLoadStart(emit));
    this.on(ClickHouseOrderTempLoadFinish, (_event, emit) => this._clickHouseOrderTempLoadFinish(emit));
  }

  private async _clickHouseOrderTempLoadStart(emit: Emitter<ClickHouseOrderTempState>): Promise<void> {
    emit(new ClickHouseOrderTempLoading());
    emit(new ClickHouseOrderTempLoadSuccess(await linesToServe()));
  }

  private _clickHouseOrderTempLoadFinish(emit: Emitter<ClickHouseOrderTempState>): void {
    emit(new ClickHouseOrderTempLoadStop());
  }
}
