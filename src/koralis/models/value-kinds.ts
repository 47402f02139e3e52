/**
 * How each kind of field value is written to the box store, checked when it
 * is read back, and written to a JSON map.
 */
import { StoreTypeError, ValueTag, type BinaryWriter } from '../../platform/box-store/codec';
import { jsonReal, type JsonObject, type JsonValue, type PlainJson, type PlainJsonObject } from './json-value';

/**
 * The tag has to be checked before fromStored runs: the scalar kinds only cast there, so a value
 * of another type would pass through unnoticed. The where argument serves only as the prefix of
 * error messages.
 */
export interface ValueKind<V> {
  readonly name: string;
  readonly tag: ValueTag;
  write(writer: BinaryWriter, value: V): void;
  /** The field's value from a stored value of the right tag; a stored value of another kind is a type error. */
  fromStored(value: unknown, where: string): V;
  toJson(value: V): JsonValue;
  /** The value as the record holds it: lists and maps copied and frozen. */
  own(value: V): V;
}

/** A record that writes itself to a JSON map. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/** A record class, for nested record fields. */
export interface RecordClassRef<R> {
  readonly recordName: string;
  // Instances are recognised with instanceof.
  readonly prototype: R;
}

/**
 * Returns the very same reference, which is enough for primitives because they cannot be changed
 * through it.
 */
const same = <V>(value: V): V => value;

export const text: ValueKind<string> = {
  name: 'text',
  tag: ValueTag.string,
  write: (writer, value) => writer.writeString(value),
  fromStored: (value) => value as string,
  toJson: same,
  own: same,
};

export const integer: ValueKind<number> = {
  name: 'integer',
  tag: ValueTag.int,
  write: (writer, value) => writer.writeInt(value),
  fromStored: (value) => value as number,
  toJson: same,
  own: same,
};

export const real: ValueKind<number> = {
  name: 'real',
  tag: ValueTag.real,
  write: (writer, value) => writer.writeReal(value),
  fromStored: (value) => value as number,
  toJson: jsonReal,
  own: same,
};

export const truth: ValueKind<boolean> = {
  name: 'truth value',
  tag: ValueTag.bool,
  write: (writer, value) => writer.writeBool(value),
  fromStored: (value) => value as boolean,
  toJson: same,
  own: same,
};

/**
 * Rebuilds a decoded value as plain JSON from the inside out, so each nested list or map is frozen
 * before the one holding it. A stored Map of a to the list 1, 2 comes back as a frozen object
 * whose a is a frozen array.
 */
function plainFromStored(value: unknown, where: string): PlainJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  if (Array.isArray(value)) return Object.freeze(value.map((item) => plainFromStored(item, where)));
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([key, item]) => {
      // Object.fromEntries would turn a number key into a text, so the keys 1 and "1" would
      // collapse into one entry. Such a map is refused instead.
      if (typeof key !== 'string') throw new StoreTypeError(`${where}: a map key is not a text`);
      return [key, plainFromStored(item, where)] as const;
    });
    return Object.freeze(Object.fromEntries(entries));
  }
  // Reached by undefined and by class instances other than Map, at whatever depth they sit.
  throw new StoreTypeError(`${where}: a stored value is not a JSON value`);
}

/**
 * Copies before freezing, so the caller's own object stays changeable and later edits to it do not
 * reach the record. Primitives need no copy and end the recursion.
 */
function freezePlain(value: PlainJson): PlainJson {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(freezePlain));
  return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, freezePlain(v)])));
}

export const jsonMap: ValueKind<PlainJsonObject> = {
  name: 'map',
  tag: ValueTag.map,
  write: (writer, value) => writer.writeMap(Object.entries(value)),
  fromStored: (value, where) => plainFromStored(value, where) as PlainJsonObject,
  toJson: same,
  own: (value) => freezePlain(value) as PlainJsonObject,
};

export const textList: ValueKind<readonly string[]> = {
  name: 'list of texts',
  tag: ValueTag.list,
  write: (writer, value) => writer.writeList(value, (item) => writer.writeString(item as string)),
  // One element that is not a text rejects the whole list; an empty list passes. The decoded array
  // itself is frozen, without the copy that own makes.
  fromStored: (value, where) => {
    const list = value as unknown[];
    if (!list.every((item) => typeof item === 'string')) {
      throw new StoreTypeError(`${where}: a list element is not a text`);
    }
    return Object.freeze(list as string[]);
  },
  // Hands out the list itself, not a copy.
  toJson: (value) => value,
  own: (value) => Object.freeze([...value]),
};

/**
 * Tests the prototype chain, so an instance of a subclass passes too. The cast is needed because
 * RecordClassRef exposes a prototype but no constructor, which instanceof asks for in its types.
 */
function checkRecord<R>(value: unknown, recordClass: RecordClassRef<R>, where: string): R {
  if (!(value instanceof (recordClass as unknown as abstract new () => R))) {
    throw new StoreTypeError(`${where}: the stored record is not a ${recordClass.recordName}`);
  }
  return value as R;
}

/**
 * A nested record is shared by reference when owned, and its JSON form comes from its own toJson.
 */
export function record<R extends JsonWritable>(recordClass: RecordClassRef<R>): ValueKind<R> {
  return {
    name: recordClass.recordName,
    tag: ValueTag.record,
    write: (writer, value) => writer.writeRecord(value),
    fromStored: (value, where) => checkRecord(value, recordClass, where),
    toJson: (value) => value.toJson(),
    own: same,
  };
}

/**
 * Elements are checked one by one on reading, so a single foreign element rejects the list.
 */
export function recordList<R extends JsonWritable>(recordClass: RecordClassRef<R>): ValueKind<readonly R[]> {
  return {
    name: `list of ${recordClass.recordName}`,
    tag: ValueTag.list,
    write: (writer, value) => writer.writeList(value, (item) => writer.writeRecord(item)),
    fromStored: (value, where) =>
      Object.freeze((value as unknown[]).map((item) => checkRecord(item, recordClass, where))),
    toJson: (value) => value.map((item) => item.toJson()),
    // Only the list is copied and frozen; the records in it stay the same instances.
    own: (value) => Object.freeze([...value]),
  };
}
