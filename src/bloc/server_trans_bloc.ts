import { Bloc } from './bloc';

// Holds its initial state until the loading that fills it is wired in.
export class ServerTransEvent {}

export abstract class ServerTransState {}
export class ServerTransStateInitialized extends ServerTransState {}

export class ServerTransBloc extends Bloc<ServerTransEvent, ServerTransState> {
  constructor() {
    super(new ServerTransStateInitialized());
  }
}
