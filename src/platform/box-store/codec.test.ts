/*
 * Runs the binary codec on a range of values and checks both what it gives back and what it
 * refuses. Points go through pointAdapter, which lays out its fields with writeRecordFields and
 * readRecordFields, so the codec and the record layout are exercised together. The round trips go
 * from encodeValue to decodeValue with one registry; several of the refusal cases instead use
 * hand-written bytes, shortened data or a different registry for reading. registryWith builds a
 * fresh registry for each set of adapters, so registrations do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  decodeValue,
  encodeValue,
  NOT_ENOUGH_BYTES,
  StoreTypeError,
  ValueTag,
  type TypeAdapter,
} from './codec';
import { readRecordFields, writeRecordFields } from './record-layout';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly label: string | null = null,
  ) {}
}

/** Writes x (real), y (int) and, when set, label. */
const pointAdapter = (typeId = 40, knownIndexes = [0, 1, 2]): TypeAdapter<Point> => ({
  typeId,
  handles: (value): value is Point => value instanceof Point,
  // x goes through writeReal because read demands ValueTag.real: a 0 in Point(0, 0) sent through
  // writeValue would be tagged int. A null label adds no entry, so that point is stored with two
  // fields and Point(3.25, -1, 'q') with three.
  write: (writer, point) =>
    writeRecordFields(writer, [
      { index: 0, write: (w) => w.writeReal(point.x) },
      { index: 1, write: (w) => w.writeInt(point.y) },
      ...(point.label === null ? [] : [{ index: 2, write: (w: BinaryWriter) => w.writeString(point.label!) }]),
    ]),
  read: (reader) => {
    const table = readRecordFields(reader, 'Point');
    const label = knownIndexes.includes(2) ? (table.optional(2, ValueTag.string) as string | null) : null;
    return new Point(table.required(0, ValueTag.real) as number, table.required(1, ValueTag.int) as number, label);
  },
});

function registryWith(...adapters: TypeAdapter<unknown>[]) {
  const registry = new AdapterRegistry();
  adapters.forEach((adapter) => registry.register(adapter));
  return registry;
}

describe('value encoding', () => {
  const registry = registryWith(pointAdapter() as TypeAdapter<unknown>);

  // The long text is at least 16,000 bytes, so a single string makes the writer's 64-byte buffer
  // double many times in one step, while the 300 records make it grow between writes. No plain
  // object is listed because it is written as a map and would come back as a Map.
  it.each([
    ['text', 'héllo ✓'],
    ['empty text', ''],
    ['integer', 42],
    ['negative integer', -7],
    ['real', 2.5],
    ['true', true],
    ['false', false],
    ['null', null],
    ['date-time', new Date(1734000000123)],
    ['list', [1, 'a', [true, null]]],
    [
      'map',
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', new Map([['c', 'd']])],
      ]),
    ],
    ['record', new Point(1.5, 2, 'p')],
    ['list of records', [new Point(0, 0), new Point(3.25, -1, 'q')]],
    // Larger than the writer's first buffer many times over.
    ['long text', 'ünïcode '.repeat(2000)],
    ['many records', Array.from({ length: 300 }, (_, i) => new Point(i + 0.5, i, `p${i}`))],
  ])('%s survives a round trip', (_label, value) => {
    expect(decodeValue(encodeValue(value, registry), registry)).toEqual(value);
  });

  it('keeps a whole real a real and an integer an integer', () => {
    const writer = new BinaryWriter(registry);
    writer.writeReal(2);
    writer.writeInt(2);
    const reader = new BinaryReader(writer.toBytes(), registry);
    expect(reader.readTagged()).toEqual({ tag: ValueTag.real, value: 2 });
    expect(reader.readTagged()).toEqual({ tag: ValueTag.int, value: 2 });
  });

  it.each([
    ['a whole number', 2, { tag: ValueTag.int, value: 2 }],
    ['a fraction', 2.5, { tag: ValueTag.real, value: 2.5 }],
    ['a whole number past the safe integers', 2 ** 53, { tag: ValueTag.real, value: 2 ** 53 }],
    ['undefined', undefined, { tag: ValueTag.null, value: null }],
  ])('writes %s as %o', (_label, value, tagged) => {
    expect(new BinaryReader(encodeValue(value, registry), registry).readTagged()).toEqual(tagged);
  });

  it('refuses what it cannot write: a non-integer as an integer, a record class without adapter', () => {
    expect(() => new BinaryWriter(registry).writeInt(2.5)).toThrow(new StoreTypeError('2.5 is not an integer'));
    class Unregistered {}
    expect(() => encodeValue(new Unregistered(), registry)).toThrow(StoreTypeError);
    expect(() => encodeValue([new Unregistered()], registry)).toThrow(/unknown type/);
    // writeRecord only takes values an adapter handles, so even {} is refused here, though
    // writeValue would store it as an empty map.
    expect(() => new BinaryWriter(registry).writeRecord({})).toThrow(StoreTypeError);
  });

  it('refuses stored text that is not UTF-8 and an unknown value tag', () => {
    // The bytes are the string tag, a little-endian length of 2, and two bytes that never occur in
    // UTF-8; the fatal decoder throws on them instead of putting in replacement characters.
    expect(() => decodeValue(Uint8Array.of(ValueTag.string, 2, 0, 0, 0, 0xff, 0xfe), registry)).toThrow(TypeError);
    expect(() => decodeValue(Uint8Array.of(99), registry)).toThrow(/unknown value tag: 99/);
  });

  it('refuses data cut short', () => {
    const bytes = encodeValue(new Point(1, 2, 'a label'), registry);
    // One byte leaves the record tag with no type id, three stop inside the field data, and the
    // last cut takes the final byte of the label.
    for (const cut of [1, 3, bytes.length - 1]) {
      expect(() => decodeValue(bytes.slice(0, cut), registry)).toThrow(NOT_ENOUGH_BYTES);
    }
  });

  it('refuses a record whose type id has no adapter', () => {
    const bytes = encodeValue(new Point(1, 2), registry);
    expect(() => decodeValue(bytes, new AdapterRegistry())).toThrow(/unknown typeId: 40/);
  });

  it.each([-1, 256, 1.5])('refuses the type id %d', (typeId) => {
    expect(() => registryWith({ ...pointAdapter(), typeId } as TypeAdapter<unknown>)).toThrow(RangeError);
  });

  it('takes the type ids 0 and 255', () => {
    const registry = registryWith(
      pointAdapter(0) as TypeAdapter<unknown>,
      {
        ...pointAdapter(255),
        // Never chosen for writing, so the point below goes through type id 0.
        handles: (value): value is Point => value === null,
      } as TypeAdapter<unknown>,
    );
    expect(registry.isRegistered(0) && registry.isRegistered(255)).toBe(true);
    expect(decodeValue(encodeValue(new Point(1, 2), registry), registry)).toEqual(new Point(1, 2));
  });

  it('refuses registering a type id twice', () => {
    expect(() => registryWith(pointAdapter() as TypeAdapter<unknown>, pointAdapter() as TypeAdapter<unknown>)).toThrow(
      /already a TypeAdapter for typeId 40/,
    );
  });
});

describe('record layout', () => {
  it('skips a field the reading adapter does not know', () => {
    const bytes = encodeValue(new Point(1, 2, 'dropped'), registryWith(pointAdapter() as TypeAdapter<unknown>));
    // The bytes hold three fields but this adapter asks only for 0 and 1, so the read has to get
    // past field 2 without failing.
    const older = registryWith(pointAdapter(40, [0, 1]) as TypeAdapter<unknown>);
    expect(decodeValue(bytes, older)).toEqual(new Point(1, 2, null));
  });

  it('refuses a missing required field and a field of another kind', () => {
    const registry = registryWith(pointAdapter() as TypeAdapter<unknown>);
    const missing = new BinaryWriter(registry);
    // The tag and type id are written by hand, as writeRecord would, because pointAdapter itself
    // would write field 1 as well.
    missing.writeByte(ValueTag.record);
    missing.writeByte(40);
    writeRecordFields(missing, [{ index: 0, write: (w) => w.writeReal(1) }]);
    expect(() => decodeValue(missing.toBytes(), registry)).toThrow(/required field 1 is missing/);

    const wrongKind = new BinaryWriter(registry);
    wrongKind.writeByte(ValueTag.record);
    wrongKind.writeByte(40);
    writeRecordFields(wrongKind, [
      { index: 0, write: (w) => w.writeString('one') },
      { index: 1, write: (w) => w.writeInt(1) },
    ]);
    expect(() => decodeValue(wrongKind.toBytes(), registry)).toThrow(TypeError);
  });
});
