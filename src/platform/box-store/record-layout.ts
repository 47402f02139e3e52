/**
 * The layout every record adapter writes: one byte with the number of
 * fields, then per field, in increasing order of index, one byte with the
 * index and the field's value. Unknown indexes are skipped on read; a
 * missing required field is refused.
 */
import { StoreTypeError, ValueTag, type BinaryReader, type BinaryWriter, type TaggedValue } from './codec';

export interface FieldWrite {
  readonly index: number;
  readonly write: (writer: BinaryWriter) => void;
}

export function writeRecordFields(writer: BinaryWriter, fields: readonly FieldWrite[]): void {
  const sorted = [...fields].sort((a, b) => a.index - b.index);
  writer.writeByte(sorted.length);
  for (const field of sorted) {
    writer.writeByte(field.index);
    field.write(writer);
  }
}

/** The stored fields of one record, by index. */
export class FieldTable {
  constructor(
    private readonly recordName: string,
    private readonly fields: ReadonlyMap<number, TaggedValue>,
  ) {}

  has(index: number): boolean {
    return this.fields.has(index) && this.fields.get(index)!.tag !== ValueTag.null;
  }

  raw(index: number): TaggedValue | undefined {
    return this.fields.get(index);
  }

  /** The value under `index`, or null when absent or stored as null. */
  optional(index: number, ...tags: ValueTag[]): unknown {
    const field = this.fields.get(index);
    if (!field || field.tag === ValueTag.null) return null;
    if (tags.length > 0 && !tags.includes(field.tag)) {
      throw new StoreTypeError(
        `${this.recordName}: field ${index} holds ${ValueTag[field.tag]}, not ${tags.map((t) => ValueTag[t]).join(' or ')}`,
      );
    }
    return field.value;
  }

  /** The value under `index`; a missing one is a type error. */
  required(index: number, ...tags: ValueTag[]): unknown {
    const value = this.optional(index, ...tags);
    if (value === null) throw new StoreTypeError(`${this.recordName}: required field ${index} is missing`);
    return value;
  }
}

export function readRecordFields(reader: BinaryReader, recordName: string): FieldTable {
  const count = reader.readByte();
  const fields = new Map<number, TaggedValue>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.readTagged());
  }
  return new FieldTable(recordName, fields);
}
