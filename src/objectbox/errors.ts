// Failures of store calls, as a small closed set of causes.

export type ObjectBoxErrorCode =
  | 'illegal_argument' // a value the stored format cannot hold, or a query of another entity
  | 'id_already_exists' // insert of an object whose id is already stored
  | 'id_not_found' // update of an object that is not stored
  | 'schema'; // a model the store cannot open with

export class ObjectBoxException extends Error {
  constructor(
    readonly code: ObjectBoxErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ObjectBoxException';
  }
}
