// A binding made from an entity's property list: each property is the object field of the same
// name, kept in table slot (property id - 1). Texts go into the buffer first, in property order;
// then every property is put into its slot, in ascending id order, also when it holds 0, false
// or the empty text, so that no value is ever mistaken for an absent one.

import type { Builder } from 'flatbuffers';
import { DateTime } from '../model/date_time';
import { ObjectBoxException } from './errors';
import { longOf, type FlatTable } from './flat_table';
import { PropertyFlags, PropertyType, type EntityBinding, type ModelEntity, type ModelProperty } from './model';

type Fields = Record<string, unknown>;

/**
 * Throws unless exactly one property carries the id flag and is a long. propertyBinding calls it
 * first, so a bad entity fails when its binding is made, not at the first write.
 */
export function idPropertyOf(entity: ModelEntity): ModelProperty {
  const ids = entity.properties.filter((p) => (p.flags & PropertyFlags.id) !== 0);
  if (ids.length !== 1 || ids[0].type !== PropertyType.long) {
    throw new ObjectBoxException('schema', `${entity.name} must have exactly one 64-bit id property`);
  }
  return ids[0];
}

/**
 * The name of the id, the list of texts and the slot count are worked out once and shared by the
 * returned functions. Reading mirrors writing: the same id - 1 picks the slot, and make turns the
 * collected fields into the object.
 */
export function propertyBinding<T extends object>(entity: ModelEntity, make: (fields: Fields) => T): EntityBinding<T> {
  const idName = idPropertyOf(entity).name;
  const texts = entity.properties.filter((p) => p.type === PropertyType.string);
  // Sized by the last id and not by the number of properties, because slots follow ids: property 5
  // sits in slot 4 even if an id below it is unused.
  const slots = entity.lastPropertyId.id + 1;
  // Scratch space that each objectToFB call overwrites from the start.
  const textOffsets = new Array<number>(texts.length);

  return {
    entity,
    objectToFB(object, fbb) {
      const fields = object as Fields;
      fbb.forceDefaults(true);
      // FlatBuffers forbids creating a string while a table is open, so this loop must finish
      // before startObject.
      for (let i = 0; i < texts.length; i++) textOffsets[i] = fbb.createString(textOf(entity, texts[i], fields));
      fbb.startObject(slots);
      let text = 0;
      // text moves on at string properties alone, which keeps it in step with texts, filtered from
      // the same list. For long, string, bool, string the two texts take offsets 0 and 1 of
      // textOffsets.
      for (const p of entity.properties) putProperty(fbb, entity, p, fields, p.type === PropertyType.string ? textOffsets[text++] : 0);
      fbb.finish(fbb.endObject());
      return fields[idName] as number;
    },
    objectFromFB(table: FlatTable) {
      const fields: Fields = {};
      for (const p of entity.properties) fields[p.name] = table.read(p.id - 1, p.type);
      return make(fields);
    },
    getId: (object) => (object as Fields)[idName] as number,
    setId(object, id) {
      (object as Fields)[idName] = id;
    },
  };
}

function putProperty(fbb: Builder, entity: ModelEntity, p: ModelProperty, fields: Fields, textOffset: number): void {
  const slot = p.id - 1;
  const value = fields[p.name];
  switch (p.type) {
    case PropertyType.bool:
      if (typeof value !== 'boolean') throw wrongType(entity, p, 'true or false', value);
      fbb.addFieldInt8(slot, value ? 1 : 0, null);
      return;
    case PropertyType.long:
      fbb.addFieldInt64(slot, longOf(value, `${entity.name}.${p.name}`), null);
      return;
    case PropertyType.double:
      if (typeof value !== 'number') throw wrongType(entity, p, 'a number', value);
      fbb.addFieldFloat64(slot, value, null);
      return;
    case PropertyType.string:
      // textOf has already checked the value. The empty text has a real offset too, so it is
      // stored and not left out.
      fbb.addFieldOffset(slot, textOffset, 0);
      return;
    case PropertyType.date:
      if (!(value instanceof DateTime)) throw wrongType(entity, p, 'a date-time', value);
      // Only the millisecond count is stored; whether the date-time was UTC or local is not.
      fbb.addFieldInt64(slot, longOf(value.ms, `${entity.name}.${p.name}`), null);
      return;
  }
}

function textOf(entity: ModelEntity, p: ModelProperty, fields: Fields): string {
  const value = fields[p.name];
  if (typeof value !== 'string') throw wrongType(entity, p, 'a text', value);
  return value;
}

/**
 * The message gives just the typeof, so null and arrays both read as "got object".
 */
function wrongType(entity: ModelEntity, p: ModelProperty, expected: string, value: unknown): ObjectBoxException {
  return new ObjectBoxException('illegal_argument', `${entity.name}.${p.name} must be ${expected}, got ${typeof value}`);
}
