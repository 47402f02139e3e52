/**
 * The box store port: named boxes of keyed values kept between runs.
 *
 * Reads are synchronous, from a copy of the box loaded when it opens. Each
 * entry keeps the bytes it was stored as and is decoded when it is read, so
 * one unreadable entry fails only its own read and can still be deleted.
 * Writes change the copy at once and reach the database afterwards, in
 * order; a write that fails there is reported to the store-error listener
 * and its value stays in memory, to be written again with the next write.
 */
import type { TypeAdapter } from './codec';

/** A store key: a text, or an integer from 0 up. */
export type BoxKey = string | number;

export interface BoxChange {
  readonly box: string;
  /** The key written or deleted; null when the box was emptied. */
  readonly key: BoxKey | null;
  readonly deleted: boolean;
}

export type BoxListener = (change: BoxChange) => void;

export interface StoreWriteError {
  readonly error: unknown;
  /** The boxes whose writes did not reach the database. */
  readonly boxes: readonly string[];
}

export type StoreErrorListener = (failure: StoreWriteError) => void;

export interface BoxOptions {
  /** The box holds only records of the class registered under this type id. */
  readonly recordTypeId?: number;
}

export interface Box {
  readonly name: string;
  /** The number of entries. */
  readonly length: number;
  /** The value under `key`, or `defaultValue` when the key is absent; an unreadable entry throws. */
  get(key: BoxKey, defaultValue?: unknown): unknown;
  put(key: BoxKey, value: unknown): void;
  delete(key: BoxKey): void;
  containsKey(key: BoxKey): boolean;
  /** The keys in key order: integers ascending, then texts. */
  keys(): BoxKey[];
  /** The values in key order; throws on the first unreadable entry. */
  values(): unknown[];
  /** Stores `value` under a new integer key above every integer key in the box, and gives the key. */
  add(value: unknown): number;
  keyAt(index: number): BoxKey;
  getAt(index: number): unknown;
  putAt(index: number, value: unknown): void;
  deleteAt(index: number): void;
  clear(): void;
  /** Calls `listener` after every change of the box; gives the function that stops it. */
  watch(listener: BoxListener): () => void;
}

export interface BoxStore {
  /** Names the place the boxes are kept; before any box is opened. */
  init(location: string): void;
  /** Registers an adapter; a type id registered twice is an error. */
  registerAdapter(adapter: TypeAdapter<unknown>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** Opens a box, loading its entries; rejects when the database cannot be read. */
  openBox(name: string, options?: BoxOptions): Promise<Box>;
  isBoxOpen(name: string): boolean;
  /** An open box; throws when it has not been opened. */
  box(name: string): Box;
  /** The one listener for writes that failed to reach the database. */
  setStoreErrorListener(listener: StoreErrorListener | null): void;
  /** Completes when every write made so far has reached the database; rejects when one of them failed. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

function isIntegerKey(key: BoxKey): key is number {
  return typeof key === 'number';
}

/** Checks a key: a non-negative safe integer, or a text. */
export function checkKey(key: BoxKey): BoxKey {
  if (isIntegerKey(key)) {
    if (!Number.isSafeInteger(key) || key < 0) throw new RangeError(`Integer keys must be whole and from 0 up: ${key}`);
  } else if (typeof key !== 'string') {
    throw new TypeError(`Keys are texts or integers, not ${typeof key}`);
  }
  return key;
}

/** Key order: integers ascending before texts, texts by code unit (as the database orders them). */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (isIntegerKey(a)) return isIntegerKey(b) ? a - b : -1;
  if (isIntegerKey(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
