import { Bloc } from './bloc';

// Holds its initial state until the loading that fills it is wired in.
export class ClickHouseOrderTempEvent {}

export abstract class ClickHouseOrderTempState {}
export class ClickHouseOrderTempStateInitialized extends ClickHouseOrderTempState {}

export class ClickHouseOrderTempBloc extends Bloc<ClickHouseOrderTempEvent, ClickHouseOrderTempState> {
  constructor() {
    super(new ClickHouseOrderTempStateInitialized());
  }
}
