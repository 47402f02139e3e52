/**
 * The box store's own encoding of values: texts, integers, reals, truth
 * values, date-times, lists, maps and records written by their typed
 * adapters. Integers and reals are kept apart: a record field declared real
 * is written as a real even when it holds a whole number.
 */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/**
 * The numbers are the first byte of each stored value, so changing one makes bytes already stored
 * decode as another kind; a new kind needs a new number, and a branch in readTagged.
 */
export enum ValueTag {
  null = 0,
  int = 1,
  real = 2,
  bool = 3,
  string = 4,
  dateTime = 5,
  list = 6,
  map = 7,
  record = 8,
}

/** A value in a decoded field table, with the kind it was stored as. */
export interface TaggedValue {
  readonly tag: ValueTag;
  readonly value: unknown;
}

/** Reads and writes one record class under its fixed type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True for the values this adapter writes. */
  handles(value: unknown): value is T;
  /**
   * Starts just after the type id and must consume exactly what write produced: the record carries
   * no length at this level, so a byte more or less shifts the next value.
   */
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class StoreTypeError extends TypeError {}

/** The adapters registered for this process, by type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    // writeRecord stores the type id in one byte, and setUint8 would wrap 256 to 0, so ids stay
    // within 0 to 255.
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 255) {
      throw new RangeError(`Type id ${adapter.typeId} is out of range`);
    }
    if (this.byId.has(adapter.typeId)) {
      throw new Error(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
    }
    this.byId.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Adapters are asked in registration order and the first that handles the value wins, so where
    // two adapters accept the same value the one registered earlier writes it.
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
/**
 * Without fatal, bytes that are not UTF-8 would decode to replacement characters and the damage
 * would go unnoticed; with it, decode throws a TypeError.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  private writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new StoreTypeError(`${value} is not an integer`);
    this.writeByte(ValueTag.int);
    // Integers are stored as 64-bit floats, which hold safe integers exactly; only the tag tells
    // an integer 2 from a real 2.
    this.writeFloat64(value);
  }

  writeReal(value: number): void {
    this.writeByte(ValueTag.real);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(ValueTag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    const bytes = encoder.encode(value);
    this.writeByte(ValueTag.string);
    // The length counts bytes, not characters: an 'é' encoded as two bytes counts 2. The reader
    // takes this many bytes, so it must come first.
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeDateTime(value: Date): void {
    this.writeByte(ValueTag.dateTime);
    this.writeFloat64(value.getTime());
  }

  /**
   * An adapter can pass writeItem to fix the kind of its items, for example writeReal so that 1
   * and 2.5 in one list both come back tagged real. writeItem must write exactly one value per
   * call, since the count goes in front.
   */
  writeList(values: readonly unknown[], writeItem: (value: unknown) => void = (v) => this.writeValue(v)): void {
    this.writeByte(ValueTag.list);
    this.writeUint32(values.length);
    for (const value of values) writeItem(value);
  }

  writeMap(entries: Iterable<readonly [unknown, unknown]>, writeItem = (v: unknown) => this.writeValue(v)): void {
    const list = [...entries];
    this.writeByte(ValueTag.map);
    this.writeUint32(list.length);
    for (const [key, value] of list) {
      this.writeValue(key);
      writeItem(value);
    }
  }

  /** A record through its registered adapter, its type id in front. */
  writeRecord(value: unknown): void {
    const adapter = this.adapters.forValue(value);
    if (!adapter) throw new StoreTypeError('Cannot write, unknown type. Did you forget to register an adapter?');
    this.writeByte(ValueTag.record);
    this.writeByte(adapter.typeId);
    adapter.write(this, value);
  }

  /** Any storable value; a number is an integer when it is whole, else a real. */
  writeValue(value: unknown): void {
    // The order of the tests matters: built-in kinds are settled before adapters are asked, and
    // adapters before the plain-object case, which stores an object as a map that comes back as a
    // Map. undefined is stored as null.
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === 'boolean') this.writeBool(value);
    else if (typeof value === 'number') {
      // 2 becomes an int; 2.5, 2 ** 53, NaN and the infinities fail the test and become reals.
      if (Number.isSafeInteger(value)) this.writeInt(value);
      else this.writeReal(value);
    } else if (typeof value === 'string') this.writeString(value);
    else if (value instanceof Date) this.writeDateTime(value);
    else if (Array.isArray(value)) this.writeList(value);
    else if (value instanceof Map) this.writeMap(value.entries());
    else if (this.adapters.forValue(value)) this.writeRecord(value);
    else if (Object.getPrototypeOf(value) === Object.prototype) this.writeMap(Object.entries(value));
    else throw new StoreTypeError('Cannot write, unknown type. Did you forget to register an adapter?');
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    // Doubling keeps copying rare as the buffer grows. With 60 bytes used and 100 more wanted, 128
    // is too small for 160, so the size becomes 256.
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // A DataView stays bound to the buffer it was made on, so it must be made anew with the buffer
    // or numbers would go to the old one.
    this.view = new DataView(next.buffer);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    // The offset and length matter when bytes is a window on a larger buffer: without them the
    // view would start at the buffer's beginning.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.remaining < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  private readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** One value with the kind it was stored as. */
  readTagged(): TaggedValue {
    const tag = this.readByte() as ValueTag;
    switch (tag) {
      case ValueTag.null:
        return { tag, value: null };
      case ValueTag.int:
      case ValueTag.real:
        return { tag, value: this.readFloat64() };
      case ValueTag.bool:
        return { tag, value: this.readByte() !== 0 };
      case ValueTag.string: {
        const length = this.readUint32();
        // subarray clamps to the end of the data, so without this check a cut-off text would come
        // back short instead of failing.
        this.need(length);
        const text = decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
        this.offset += length;
        return { tag, value: text };
      }
      case ValueTag.dateTime:
        return { tag, value: new Date(this.readFloat64()) };
      case ValueTag.list: {
        const count = this.readUint32();
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) items.push(this.readValue());
        return { tag, value: items };
      }
      case ValueTag.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        // Arguments are evaluated left to right, so the key is read before its value, as writeMap
        // wrote them. A key stored twice keeps the later value.
        for (let i = 0; i < count; i++) map.set(this.readValue(), this.readValue());
        return { tag, value: map };
      }
      case ValueTag.record: {
        const typeId = this.readByte();
        const adapter = this.adapters.byTypeId(typeId);
        if (!adapter) {
          throw new StoreTypeError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
        }
        return { tag, value: adapter.read(this) };
      }
      default:
        throw new StoreTypeError(`Cannot read, unknown value tag: ${String(tag)}`);
    }
  }

  readValue(): unknown {
    return this.readTagged().value;
  }
}

/** Encodes one value to bytes. */
export function encodeValue(value: unknown, adapters: AdapterRegistry): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.writeValue(value);
  return writer.toBytes();
}

/** Decodes one value; throws the store's errors on short or unknown data. */
export function decodeValue(bytes: Uint8Array, adapters: AdapterRegistry): unknown {
  return new BinaryReader(bytes, adapters).readValue();
}
