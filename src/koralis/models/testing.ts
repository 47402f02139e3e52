/** Helpers for the configuration record tests. */
import { expect } from 'vitest';
import {
  AdapterRegistry,
  BinaryWriter,
  decodeValue,
  encodeValue,
  ValueTag,
  type TypeAdapter,
} from '../../platform/box-store/codec';
import { writeRecordFields, type FieldWrite } from '../../platform/box-store/record-layout';
import { CONFIG_ADAPTERS } from './config-adapters';
import { parseJson, type JsonObject } from './json-value';
import { ParamsReadError } from './reader-rules';

/** A registry as a fresh process builds it. */
export function freshRegistry(adapters: readonly TypeAdapter<unknown>[] = CONFIG_ADAPTERS): AdapterRegistry {
  const registry = new AdapterRegistry();
  adapters.forEach((adapter) => registry.register(adapter));
  return registry;
}

/** Writes with one registry and reads back with another, as a restart does. */
export function storeAndRestart<T>(value: T): unknown {
  return decodeValue(encodeValue(value, freshRegistry()), freshRegistry());
}

export function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/** Bytes of a stored record of `typeId` holding exactly `fields`. */
export function storedBytes(typeId: number, fields: readonly FieldWrite[]): Uint8Array {
  const writer = new BinaryWriter(freshRegistry());
  writer.writeByte(ValueTag.record);
  writer.writeByte(typeId);
  writeRecordFields(writer, fields);
  return writer.toBytes();
}

export function expectRejection(read: () => unknown, key: string): void {
  let thrown: unknown;
  try {
    read();
  } catch (error) {
    thrown = error;
  }
  expect(thrown, `expected a rejection of "${key}"`).toBeInstanceOf(ParamsReadError);
  expect((thrown as ParamsReadError).key).toBe(key);
  expect((thrown as ParamsReadError).message).toContain(key);
}
