// The shape of a store model: entities, their properties and the ids and uids that identify
// them in the stored format. Uids are 64-bit and mostly above 2^53, so they are bigints.

import type { Builder } from 'flatbuffers';
import type { FlatTable } from './flat_table';

export interface IdUid {
  id: number;
  uid: bigint;
}

/** Property type codes of the stored format. */
export const PropertyType = {
  bool: 1,
  long: 6,
  double: 8,
  string: 9,
  /** 64-bit integer: milliseconds since 1970-01-01T00:00:00Z. */
  date: 10,
} as const;
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

export const PropertyFlags = {
  id: 1,
  indexHash: 2048,
} as const;

export interface ModelProperty {
  id: number;
  uid: bigint;
  /** Also the name of the object field that holds it. */
  name: string;
  type: PropertyType;
  flags: number;
  index?: IdUid;
}

export interface ModelEntity {
  id: number;
  uid: bigint;
  name: string;
  flags: number;
  lastPropertyId: IdUid;
  /** In ascending id order, which is also the order of their table slots. */
  properties: readonly ModelProperty[];
}

export interface Model {
  entities: readonly ModelEntity[];
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
}

/** How objects of one entity class become FlatBuffers tables and back. */
export interface EntityBinding<T> {
  entity: ModelEntity;
  /** Writes the object as the buffer's root table; returns the object's id. */
  objectToFB(object: T, fbb: Builder): number;
  objectFromFB(table: FlatTable): T;
  getId(object: T): number;
  setId(object: T, id: number): void;
}

/** An entity class, used as the key of its binding and its box. */
export type EntityClass<T> = abstract new (...args: never[]) => T;

export interface ModelDefinition {
  model: Model;
  bindings: ReadonlyMap<EntityClass<unknown>, EntityBinding<unknown>>;
}
