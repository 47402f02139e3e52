/**
 * One open box: its entries' stored bytes in key order, decoded on read.
 * Every change is applied here at once and handed to the store to be
 * written.
 */
import { checkKey, compareKeys, type Box, type BoxChange, type BoxKey, type BoxListener } from './box-store';
import type { StoredEntry, WriteOp } from './box-persistence';

/**
 * Encoding runs on each put and decoding on each read. No decoded value is kept here, so two reads
 * of one key decode the same bytes twice.
 */
export interface BoxCodec {
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

export class StoredBox implements Box {
  private readonly entries = new Map<BoxKey, Uint8Array>();
  /**
   * Holds exactly the keys of `entries`, ordered by compareKeys. The binary search and the index
   * methods depend on that, so a change to one must be matched in the other.
   */
  private sortedKeys: BoxKey[] = [];
  private readonly listeners = new Set<BoxListener>();
  /** Not lowered by deletes, so keys handed out by `add` keep ascending while the box is open. */
  private highestIntegerKey = -1;

  constructor(
    readonly name: string,
    private readonly codec: BoxCodec,
    private readonly write: (op: WriteOp) => void,
    loaded: readonly StoredEntry[],
  ) {
    for (const { key, bytes } of loaded) this.entries.set(key, bytes);
    this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    // Keys are walked in ascending order, so the last number seen is the largest. Without number
    // keys it stays at -1 and the first `add` gets key 0.
    for (const key of this.sortedKeys) if (typeof key === 'number') this.highestIntegerKey = key;
  }

  get length(): number {
    return this.sortedKeys.length;
  }

  /** The stored bytes of every entry, in key order (for retrying failed writes). */
  storedEntries(): StoredEntry[] {
    return this.sortedKeys.map((key) => ({ key, bytes: this.entries.get(key)! }));
  }

  storedBytes(key: BoxKey): Uint8Array | undefined {
    return this.entries.get(key);
  }

  get(key: BoxKey, defaultValue?: unknown): unknown {
    const bytes = this.entries.get(key);
    return bytes === undefined ? defaultValue : this.codec.decode(bytes);
  }

  put(key: BoxKey, value: unknown): void {
    checkKey(key);
    // Encoding comes before any change, so a value the codec throws on leaves the box, its keys
    // and the store as they were.
    const bytes = this.codec.encode(value);
    // Must run before the bytes are set, because presence in `entries` decides whether the key
    // still needs a place in the order.
    if (!this.entries.has(key)) this.insertKey(key);
    if (typeof key === 'number' && key > this.highestIntegerKey) this.highestIntegerKey = key;
    this.entries.set(key, bytes);
    this.write({ kind: 'put', box: this.name, key, bytes });
    this.notify({ box: this.name, key, deleted: false });
  }

  delete(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    // The early return above guarantees the key is still in the order. For an absent key the
    // search would give an insertion point, and the splice would remove a neighbour.
    this.sortedKeys.splice(this.indexOfKey(key), 1);
    this.write({ kind: 'delete', box: this.name, key });
    this.notify({ box: this.name, key, deleted: true });
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  keys(): BoxKey[] {
    return [...this.sortedKeys];
  }

  values(): unknown[] {
    return this.sortedKeys.map((key) => this.codec.decode(this.entries.get(key)!));
  }

  add(value: unknown): number {
    const key = this.nextIntegerKey();
    this.put(key, value);
    return key;
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.sortedKeys.length) {
      throw new RangeError(`Index ${index} is out of range for box "${this.name}" of length ${this.length}`);
    }
    return this.sortedKeys[index];
  }

  getAt(index: number): unknown {
    return this.get(this.keyAt(index));
  }

  putAt(index: number, value: unknown): void {
    this.put(this.keyAt(index), value);
  }

  deleteAt(index: number): void {
    this.delete(this.keyAt(index));
  }

  /**
   * An empty box writes and announces nothing. Otherwise one change with a null key stands for all
   * entries, and the highest integer key is kept: after clearing 0 to 2, `add` gives 3.
   */
  clear(): void {
    if (this.sortedKeys.length === 0) return;
    this.entries.clear();
    this.sortedKeys = [];
    this.write({ kind: 'clear', box: this.name });
    this.notify({ box: this.name, key: null, deleted: true });
  }

  watch(listener: BoxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners run after the change, each on its own, so one that throws stops neither the writer nor the others. */
  private notify(change: BoxChange): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(change));
  }

  private nextIntegerKey(): number {
    return this.highestIntegerKey + 1;
  }

  /**
   * Finds the first position whose key is not below `key`, which is also where a new key belongs.
   * In [1, 3, 5], 3 gives 1, 4 gives 2 and 9 gives 3, the length.
   */
  private indexOfKey(key: BoxKey): number {
    let low = 0;
    let high = this.sortedKeys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this.sortedKeys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private insertKey(key: BoxKey): void {
    this.sortedKeys.splice(this.indexOfKey(key), 0, key);
  }
}
