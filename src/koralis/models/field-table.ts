/**
 * One declarative table per configuration record: each field's store index,
 * JSON key, value kind, whether a stored record must hold it, and the rule
 * its reader applies. The table alone drives the record's constructor, its
 * JSON reader and writer and its box store adapter.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../platform/box-store/codec';
import { readRecordFields, writeRecordFields } from '../../platform/box-store/record-layout';
import { isJsonObject, member, type JsonObject } from './json-value';
import { ParamsReadError, ReadFailure, typed, type ReaderRule } from './reader-rules';
import type { JsonWritable, ValueKind } from './value-kinds';

export interface FieldSpec<K extends string = string, V = unknown, Required extends boolean = boolean> {
  readonly index: number;
  readonly key: K;
  /** Whether a stored record must hold a value for this field. */
  readonly required: Required;
  readonly kind: ValueKind<V>;
  /** The reader rule; null leaves the field empty. */
  read(value: unknown): V | null;
}

export type Schema = readonly FieldSpec[];

export type FieldValues<S extends Schema> = {
  readonly [F in S[number] as F['key']]: F extends FieldSpec<string, infer V, infer Required>
    ? Required extends true
      ? V
      : V | null
    : never;
};

export type FieldKey<S extends Schema> = S[number]['key'];

/** A field a stored record must hold; its reader always gives a value. */
export function required<K extends string, V>(
  index: number,
  key: K,
  kind: ValueKind<V>,
  read: ReaderRule<V>,
): FieldSpec<K, V, true> {
  return { index, key, required: true, kind, read };
}

/** A field that may be empty. */
export function optional<K extends string, V>(
  index: number,
  key: K,
  kind: ValueKind<V>,
  read: ReaderRule<V | null>,
): FieldSpec<K, V, false> {
  return { index, key, required: false, kind, read };
}

/** Sets every field of a new record from `values` and freezes it. */
export function assignFields(target: object, fields: Schema, values: object): void {
  const source = values as Readonly<Record<string, unknown>>;
  for (const field of fields) {
    const value = source[field.key];
    Object.defineProperty(target, field.key, {
      value: value === null || value === undefined ? null : field.kind.own(value),
      enumerable: true,
    });
  }
  Object.freeze(target);
}

function rejectionWithin(key: string, error: unknown): unknown {
  if (error instanceof ReadFailure) return new ParamsReadError(key, error.message);
  if (error instanceof ParamsReadError) return error.within(key);
  return error;
}

/** Applies each field's reader rule to a JSON object; the first refusal rejects the whole object. */
export function readFields<S extends Schema>(fields: S, map: unknown): FieldValues<S> {
  if (!isJsonObject(map)) throw new ParamsReadError('', 'expected a JSON object');
  const values: Record<string, unknown> = {};
  for (const field of fields) {
    try {
      values[field.key] = field.read(member(map, field.key));
    } catch (error) {
      throw rejectionWithin(field.key, error);
    }
  }
  return values as FieldValues<S>;
}

/** The JSON map of a record: one member per field in `order`, an empty field as null. */
export function writeFields(record: object, order: Schema): JsonObject {
  const source = record as Readonly<Record<string, unknown>>;
  const map: Record<string, JsonObject[string]> = {};
  for (const field of order) {
    const value = source[field.key];
    map[field.key] = value === null || value === undefined ? null : field.kind.toJson(value);
  }
  return map;
}

export interface JsonReadable<R> {
  readonly prototype: R;
  fromJson(map: JsonObject): unknown;
}

/** A nested record: the value must be a JSON object, read by the nested record's reader. */
export function nested<R>(recordClass: JsonReadable<R>): ReaderRule<R> {
  return (value) => recordClass.fromJson(typed.object(value)) as R;
}

/** A JSON array of JSON objects, each read by the nested record's reader. */
export function nestedList<R>(recordClass: JsonReadable<R>): ReaderRule<readonly R[]> {
  return (value) =>
    typed.array(value).map((item, position) => {
      try {
        return recordClass.fromJson(typed.object(item)) as R;
      } catch (error) {
        throw rejectionWithin(`[${position}]`, error);
      }
    });
}

export interface StoredRecordClass<S extends Schema, R> {
  new (values: FieldValues<S>): R;
  readonly recordName: string;
  readonly typeId: number;
  readonly fields: S;
}

/**
 * The box store adapter of a record class. Every field is written, an empty
 * one as the store's null; on reading, a missing or null required field and
 * a value of another kind are refused with the store's type error.
 */
export class StoredRecordAdapter<S extends Schema, R extends object> implements TypeAdapter<R> {
  constructor(private readonly recordClass: StoredRecordClass<S, R>) {}

  get typeId(): number {
    return this.recordClass.typeId;
  }

  handles(value: unknown): value is R {
    return value instanceof this.recordClass;
  }

  write(writer: BinaryWriter, value: R): void {
    const source = value as Readonly<Record<string, unknown>>;
    writeRecordFields(
      writer,
      this.recordClass.fields.map((field) => ({
        index: field.index,
        write: (w: BinaryWriter) => {
          const fieldValue = source[field.key];
          if (fieldValue === null || fieldValue === undefined) w.writeNull();
          else field.kind.write(w, fieldValue);
        },
      })),
    );
  }

  read(reader: BinaryReader): R {
    const { recordName, fields } = this.recordClass;
    const table = readRecordFields(reader, recordName);
    const values: Record<string, unknown> = {};
    for (const field of fields) {
      const stored = field.required
        ? table.required(field.index, field.kind.tag)
        : table.optional(field.index, field.kind.tag);
      values[field.key] = stored === null ? null : field.kind.fromStored(stored, `${recordName}.${field.key}`);
    }
    return new this.recordClass(values as FieldValues<S>);
  }

  /** Adapters of the same record class under the same type id are equal. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof StoredRecordAdapter && other.recordClass === this.recordClass && other.typeId === this.typeId)
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** The base class of a stored record built from its field table: `class X extends storedRecord('X', typeId, [...]) {}`. */
export function storedRecord<const S extends Schema>(
  recordName: string,
  typeId: number,
  fields: S,
): StoredRecordClass<S, FieldValues<S>> {
  class StoredRecord {
    static readonly recordName = recordName;
    static readonly typeId = typeId;
    static readonly fields = fields;

    constructor(values: FieldValues<S>) {
      assignFields(this, fields, values);
    }
  }
  return StoredRecord as unknown as StoredRecordClass<S, FieldValues<S>>;
}

export interface ParamsRecordClass<S extends Schema> extends StoredRecordClass<S, FieldValues<S> & JsonWritable> {
  fromJson<T>(this: new (values: FieldValues<S>) => T, map: JsonObject): T;
}

/**
 * The base class of a configuration parameter record: `class X extends
 * paramsRecord('X', typeId, [...fields]) {}`. `writeOrder` lists the keys
 * when `toJson` does not follow the table.
 */
export function paramsRecord<const S extends Schema>(
  recordName: string,
  typeId: number,
  fields: S,
  writeOrder?: readonly FieldKey<S>[],
): ParamsRecordClass<S> {
  const order = writeOrder ? writeOrder.map((key) => fields.find((field) => field.key === key)!) : fields;
  if (order.length !== fields.length || new Set(order).size !== fields.length) {
    throw new Error(`${recordName}: the write order must list every field once`);
  }

  class ParamsRecord {
    static readonly recordName = recordName;
    static readonly typeId = typeId;
    static readonly fields = fields;

    constructor(values: FieldValues<S>) {
      assignFields(this, fields, values);
    }

    static fromJson<T>(this: new (values: FieldValues<S>) => T, map: JsonObject): T {
      return new this(readFields(fields, map));
    }

    toJson(): JsonObject {
      return writeFields(this, order);
    }
  }
  return ParamsRecord as unknown as ParamsRecordClass<S>;
}
