import { getTransactionList } from '../app/api';
import { ServerTransModel } from '../model/server_trans_model';
import { Bloc, type Emitter } from './bloc';

// The back office's most recent sale invoices, newest first, for the bill list. A failed request
// is not caught: it is reported as uncaught and the state stays `ServerTransLoading`.

export abstract class ServerTransEvent {}
export class ServerTransLoadStart extends ServerTransEvent {}
export class ServerTransLoadFinish extends ServerTransEvent {}

export abstract class ServerTransState {}
export class ServerTransStateInitialized extends ServerTransState {}
export class ServerTransLoading extends ServerTransState {}
export class ServerTransLoadSuccess extends ServerTransState {
  constructor(readonly serverTrans: ServerTransModel[]) {
    super();
  }
}
export class ServerTransLoadStop extends ServerTransState {}

/** The invoices of the list reply's "data"; an element that does not read is logged and skipped. */
function readInvoices(data: unknown): ServerTransModel[] {
  if (!Array.isArray(data)) throw new TypeError('the sale-invoice list is not a list');
  const invoices: ServerTransModel[] = [];
  for (const element of data) {
    try {
      invoices.push(ServerTransModel.fromJson(element));
    } catch (error) {
      console.log(error);
    }
  }
  return invoices;
}

export class ServerTransBloc extends Bloc<ServerTransEvent, ServerTransState> {
  constructor() {
    super(new ServerTransStateInitialized());
    this.on(ServerTransLoadStart, (_event, emit) => this._serverTransLoadStart(emit));
    this.on(ServerTransLoadFinish, (_event, emit) => this._serverTransLoadFinish(emit));
  }

  private async _serverTransLoadStart(emit: Emitter<ServerTransState>): Promise<void> {
    emit(new ServerTransLoading());
    const reply = await getTransactionList();
    emit(new ServerTransLoadSuccess(readInvoices(reply.data)));
  }

  private _serverTransLoadFinish(emit: Emitter<ServerTransState>): void {
    emit(new ServerTransLoadStop());
  }
}
