// Equality conditions on one property, alone or two joined by AND, and the query that runs one
// over a box's stored objects. Text conditions ignore letter case.

import { ObjectBoxException } from './errors';
import { longOf, type FlatTable } from './flat_table';
import { PropertyType, type ModelEntity, type ModelProperty } from './model';

export interface Condition {
  readonly entityId: number;
  /**
   * Tests the stored table directly, so an object is built only for a match.
   */
  matches(table: FlatTable): boolean;
}

export abstract class PropertyCondition implements Condition {
  readonly entityId: number;
  protected readonly slot: number;

  constructor(entity: ModelEntity, property: ModelProperty) {
    this.entityId = entity.id;
    // Ids count from 1 and slots from 0: `barcode` has id 4 and is read from slot 3.
    this.slot = property.id - 1;
  }

  abstract matches(table: FlatTable): boolean;

  /** Both conditions must hold. */
  and(other: PropertyCondition): Condition {
    // A slot has meaning within one entity only: slot 3 is `barcode` in the cart line but
    // `orderIdMain` in the struct.
    if (other.entityId !== this.entityId) {
      throw new ObjectBoxException('illegal_argument', 'conditions of different entities cannot be joined');
    }
    // The result is a plain `Condition` without `and`, so a chain ends at two conditions.
    return new AllCondition(this.entityId, this, other);
  }
}

class AllCondition implements Condition {
  constructor(
    readonly entityId: number,
    private readonly a: Condition,
    private readonly b: Condition,
  ) {}

  matches(table: FlatTable): boolean {
    return this.a.matches(table) && this.b.matches(table);
  }
}

class StringEquals extends PropertyCondition {
  private readonly folded: string;

  constructor(entity: ModelEntity, property: ModelProperty, value: string) {
    super(entity, property);
    // The wanted text is folded once here; the stored text is folded at each match.
    this.folded = value.toLowerCase();
  }

  matches(table: FlatTable): boolean {
    // A missing slot reads as "", so it matches a search for the empty text.
    return table.string(this.slot).toLowerCase() === this.folded;
  }
}

class LongEquals extends PropertyCondition {
  private readonly value: bigint;

  constructor(entity: ModelEntity, property: ModelProperty, value: number) {
    super(entity, property);
    this.value = longOf(value, `${entity.name}.${property.name}`);
  }

  matches(table: FlatTable): boolean {
    // Comparing the raw 64-bit values avoids the conversion to a number, which throws for a stored
    // value beyond 2^53 - 1.
    return table.longBits(this.slot) === this.value;
  }
}

function propertyOf(entity: ModelEntity, name: string, type: PropertyType): ModelProperty {
  const p = entity.properties.find((q) => q.name === name);
  // Checking the type as well keeps a condition from decoding a slot as the wrong kind of value.
  // For the query constants of the model this runs when their module loads.
  if (p === undefined || p.type !== type) {
    throw new ObjectBoxException('schema', `${entity.name} has no property ${name} of type ${type}`);
  }
  return p;
}

export class QueryStringProperty {
  private readonly property: ModelProperty;

  constructor(
    private readonly entity: ModelEntity,
    name: string,
  ) {
    this.property = propertyOf(entity, name, PropertyType.string);
  }

  /** The text equals the value, letter case ignored. */
  equals(value: string): PropertyCondition {
    // Untyped callers can still pass undefined, which would otherwise fail in `toLowerCase` with a
    // plain TypeError.
    if (typeof value !== 'string') throw new ObjectBoxException('illegal_argument', `${this.property.name} is compared with a text`);
    return new StringEquals(this.entity, this.property, value);
  }
}

export class QueryIntegerProperty {
  private readonly property: ModelProperty;

  constructor(
    private readonly entity: ModelEntity,
    name: string,
  ) {
    this.property = propertyOf(entity, name, PropertyType.long);
  }

  equals(value: number): PropertyCondition {
    return new LongEquals(this.entity, this.property, value);
  }
}

/** A query of one box; each run reads the objects stored at that moment. */
export class Query<T> {
  constructor(
    private readonly tables: () => Iterable<FlatTable>,
    private readonly condition: Condition,
    private readonly read: (table: FlatTable) => T,
  ) {}

  /** Every match, in the order the objects were first stored. */
  find(): T[] {
    const out: T[] = [];
    // `tables` is called anew per run, which is why one query can be kept and run again after
    // changes.
    for (const t of this.tables()) if (this.condition.matches(t)) out.push(this.read(t));
    return out;
  }

  findFirst(): T | null {
    // Stops at the first match, so later tables are neither tested nor read.
    for (const t of this.tables()) if (this.condition.matches(t)) return this.read(t);
    return null;
  }
}
