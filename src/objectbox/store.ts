// Our own small object store in place of the native object database: in memory, one box per
// entity class, each object kept as the FlatBuffers bytes its binding writes. Reads build new
// objects from those bytes, so an object changed without a put changes nothing stored.

import { Builder } from 'flatbuffers';
import { idPropertyOf } from './binding';
import { ObjectBoxException } from './errors';
import { FlatTable } from './flat_table';
import type { EntityBinding, EntityClass, ModelDefinition } from './model';
import { Query, type Condition } from './query';

export const PutMode = {
  /** A new object with id 0; the store gives it the next id. */
  insert: 'insert',
  /** A stored object, replaced with every property written again. */
  update: 'update',
} as const;
export type PutMode = (typeof PutMode)[keyof typeof PutMode];

export interface StoreOptions {
  /** The folder the store belongs to; it keeps its objects in memory only. */
  directory: string;
}

export class Store {
  readonly directory: string;
  private readonly bindings: ModelDefinition['bindings'];
  private readonly boxes = new Map<EntityClass<unknown>, Box<unknown>>();
  private readonly fbb = new Builder(1024);

  constructor(definition: ModelDefinition, options: StoreOptions) {
    checkModel(definition);
    this.bindings = definition.bindings;
    this.directory = options.directory;
  }

  /** The box of an entity class, made at its first use. */
  box<T>(entityClass: EntityClass<T>): Box<T> {
    let box = this.boxes.get(entityClass);
    if (box === undefined) {
      const binding = this.bindings.get(entityClass);
      if (binding === undefined) throw new ObjectBoxException('schema', `${entityClass.name} is not an entity of this store`);
      box = new Box(binding, this.fbb);
      this.boxes.set(entityClass, box);
    }
    return box as Box<T>;
  }
}

export class Box<T> {
  /** By id, in the order the objects were first stored. */
  private readonly objects = new Map<number, FlatTable>();
  /** Ids are never given twice, also not after a remove. */
  private lastId = 0;
  private readonly idSlot: number;

  constructor(
    private readonly binding: EntityBinding<T>,
    private readonly fbb: Builder,
  ) {
    this.idSlot = idPropertyOf(binding.entity).id - 1;
  }

  /** Stores the object and returns its id; a new object (id 0) gets its id set. */
  put(object: T, mode: PutMode): number {
    const { entity } = this.binding;
    if (mode !== PutMode.insert && mode !== PutMode.update) {
      throw new ObjectBoxException('illegal_argument', `unknown put mode ${String(mode)}`);
    }
    const id = this.binding.getId(object);
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      throw new ObjectBoxException('illegal_argument', `${entity.name} id must be 0 or a whole number of at most 2^53 - 1, got ${String(id)}`);
    }
    if (mode === PutMode.insert && id !== 0) {
      if (this.objects.has(id)) throw new ObjectBoxException('id_already_exists', `${entity.name} ${id} is already stored`);
      throw new ObjectBoxException('illegal_argument', `${entity.name} ids are given by the store: insert with id 0`);
    }
    if (mode === PutMode.update && !this.objects.has(id)) {
      throw new ObjectBoxException('id_not_found', `${entity.name} ${id} is not stored`);
    }
    // Written before anything changes, so a value the format cannot hold stores nothing.
    this.fbb.clear();
    this.binding.objectToFB(object, this.fbb);
    const table = new FlatTable(this.fbb.asUint8Array().slice());
    if (id !== 0) {
      this.objects.set(id, table);
      return id;
    }
    const newId = this.lastId + 1;
    table.setLong(this.idSlot, newId);
    this.lastId = newId;
    this.objects.set(newId, table);
    this.binding.setId(object, newId);
    return newId;
  }

  /** False when no object has the id. */
  remove(id: number): boolean {
    return this.objects.delete(id);
  }

  /** Returns how many objects were removed. */
  removeAll(): number {
    const n = this.objects.size;
    this.objects.clear();
    return n;
  }

  query(condition: Condition): Query<T> {
    if (condition.entityId !== this.binding.entity.id) {
      throw new ObjectBoxException('illegal_argument', `the condition is not one of ${this.binding.entity.name}`);
    }
    return new Query(() => this.objects.values(), condition, (t) => this.binding.objectFromFB(t));
  }
}

/** The checks the stored format needs: ids unique, in order and within the model's last ids. */
function checkModel({ model, bindings }: ModelDefinition): void {
  const fail = (message: string) => {
    throw new ObjectBoxException('schema', message);
  };
  const entityIds = new Set<number>();
  for (const e of model.entities) {
    if (e.id < 1 || e.id > model.lastEntityId.id || entityIds.has(e.id)) fail(`${e.name}: entity id ${e.id} is used twice or above the last entity id`);
    entityIds.add(e.id);
    idPropertyOf(e);
    let previous = 0;
    for (const p of e.properties) {
      if (p.id <= previous || p.id > e.lastPropertyId.id) fail(`${e.name}.${p.name}: property id ${p.id} out of order or above the last property id`);
      if (p.index !== undefined && (p.index.id < 1 || p.index.id > model.lastIndexId.id)) fail(`${e.name}.${p.name}: index id above the last index id`);
      previous = p.id;
    }
  }
  for (const b of bindings.values()) {
    if (!model.entities.includes(b.entity)) fail(`${b.entity.name} is bound but not in the model`);
  }
}
