/**
 * The box store over a persistence: the open boxes, the adapters, and the
 * queue that carries every change to the database in order. Changes made
 * in one run of code go out together, as one write, before the next task.
 */
import { AdapterRegistry, BinaryReader, encodeValue, StoreTypeError, type TypeAdapter } from './codec';
import type { Box, BoxKey, BoxOptions, BoxStore, StoreErrorListener } from './box-store';
import type { BoxPersistence, BoxPersistenceFactory, WriteOp } from './box-persistence';
import { StoredBox, type BoxCodec } from './stored-box';
import { IndexedDbPersistenceFactory } from './indexed-db-persistence';

/** Keys whose last write failed, per box; "all" after a failed clear. */
type FailedKeys = Set<BoxKey> | 'all';

/**
 * openBox leads through load and connect to a StoredBox whose changes come back through enqueue.
 * writePending turns them into one write; if it fails, markFailed remembers the keys and the next
 * writePending puts their current state in front of the new changes.
 */
export class PersistentBoxStore implements BoxStore {
  private location: string | null = null;
  private persistence: Promise<BoxPersistence> | null = null;
  /** The opened persistence; set before any box exists, so every write has it. */
  private connection: BoxPersistence | null = null;
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, StoredBox>();
  private readonly opening = new Map<string, Promise<Box>>();
  private pending: WriteOp[] = [];
  private writeScheduled = false;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly failed = new Map<string, FailedKeys>();
  private errorListener: StoreErrorListener | null = null;
  private closed = false;

  constructor(private readonly factory: BoxPersistenceFactory) {}

  init(location: string): void {
    if (this.location !== null && this.location !== location) {
      throw new Error(`The box store is already initialised at "${this.location}"`);
    }
    this.location = location;
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  openBox(name: string, options: BoxOptions = {}): Promise<Box> {
    const open = this.boxes.get(name);
    // The options of the call that first opens a box stand; those of later calls are not looked
    // at.
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      // finally runs its callback in a later microtask even when load rejects at once, so the
      // entry set below is there to be removed, and a failed open can be tried again.
      opening = this.load(name, options).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box not found. Did you forget to open the box "${name}"?`);
    return box;
  }

  setStoreErrorListener(listener: StoreErrorListener | null): void {
    this.errorListener = listener;
  }

  flush(): Promise<void> {
    // Takes over a scheduled write rather than waiting for its microtask, and also sends failed
    // keys again when nothing new was changed.
    if (this.writeScheduled || this.failed.size > 0) this.writePending();
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  async close(): Promise<void> {
    // The flush must come before boxes is cleared, since retryOps reads the failed keys' values
    // from there. Its failure has gone to report by then and does not stop the closing.
    await this.flush().catch(() => undefined);
    this.closed = true;
    this.boxes.clear();
    const connection = this.connection;
    this.persistence = null;
    this.connection = null;
    if (connection) await connection.close();
  }

  private async load(name: string, options: BoxOptions): Promise<Box> {
    if (this.location === null) throw new Error('The box store is not initialised');
    if (this.closed) throw new Error('The box store is closed');
    const persistence = await this.connect(this.location);
    const entries = await persistence.load(name);
    const box = new StoredBox(name, this.codecFor(name, options), (op) => this.enqueue(op), entries);
    this.boxes.set(name, box);
    return box;
  }

  private connect(location: string): Promise<BoxPersistence> {
    if (!this.persistence) {
      const opened = this.factory.open(location);
      this.persistence = opened;
      // This handler is attached before load awaits the same promise, so connection is set by the
      // time load goes on and any box can enqueue a change.
      opened.then(
        (connection) => {
          this.connection = connection;
        },
        // A failed open is tried again by the next box that opens.
        () => {
          if (this.persistence === opened) this.persistence = null;
        },
      );
    }
    return this.persistence;
  }

  private codecFor(boxName: string, { recordTypeId }: BoxOptions): BoxCodec {
    const adapters = this.adapters;
    // Looked up on each encode and decode, so the adapter may be registered after the box is
    // opened but before its first value is written or read.
    const recordAdapter = () => {
      const adapter = recordTypeId === undefined ? undefined : adapters.byTypeId(recordTypeId);
      if (recordTypeId !== undefined && !adapter) {
        throw new StoreTypeError(`Box "${boxName}": no adapter is registered for typeId ${recordTypeId}`);
      }
      return adapter;
    };
    return {
      encode(value) {
        const adapter = recordAdapter();
        if (adapter && !adapter.handles(value)) {
          throw new StoreTypeError(`Box "${boxName}" holds only records of typeId ${recordTypeId}`);
        }
        return encodeValue(value, adapters);
      },
      decode(bytes) {
        const reader = new BinaryReader(bytes, adapters);
        const value = reader.readValue();
        // encodeValue puts one value in an entry, so leftover bytes mean damaged data even though
        // a value could be read.
        if (reader.remaining > 0) {
          throw new StoreTypeError(`Box "${boxName}": ${reader.remaining} bytes follow the stored value`);
        }
        const adapter = recordAdapter();
        if (adapter && !adapter.handles(value)) {
          throw new StoreTypeError(`Box "${boxName}" holds a value that is not a record of typeId ${recordTypeId}`);
        }
        return value;
      },
    };
  }

  private enqueue(op: WriteOp): void {
    this.pending.push(op);
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => {
      // flush may have written everything already, and clears the flag when it does; the microtask
      // then has nothing to do.
      if (this.writeScheduled) this.writePending();
    });
  }

  private writePending(): void {
    this.writeScheduled = false;
    // A retry takes the box's current value, so it may repeat a pending change: after a failed put
    // of 1 and a new put of 2, ops holds put 2 twice, which ends in the same state.
    const ops = [...this.retryOps(), ...this.pending];
    this.pending = [];
    if (ops.length === 0 || !this.connection) return;
    const written = this.connection.write(ops);
    this.inFlight.add(written);
    written.then(
      () => this.inFlight.delete(written),
      (error: unknown) => {
        this.inFlight.delete(written);
        this.markFailed(ops);
        this.report(error, ops);
      },
    );
  }

  /** The current state of every key whose last write failed: written again, or deleted again. */
  private retryOps(): WriteOp[] {
    const ops: WriteOp[] = [];
    for (const [name, keys] of this.failed) {
      const box = this.boxes.get(name);
      if (!box) continue;
      if (keys === 'all') {
        // After a failed clear the database may still hold entries the box no longer has, so it is
        // emptied first and the box's present entries are put back in.
        ops.push({ kind: 'clear', box: name });
        for (const { key, bytes } of box.storedEntries()) ops.push({ kind: 'put', box: name, key, bytes });
        continue;
      }
      for (const key of keys) {
        const bytes = box.storedBytes(key);
        ops.push(bytes ? { kind: 'put', box: name, key, bytes } : { kind: 'delete', box: name, key });
      }
    }
    this.failed.clear();
    return ops;
  }

  private markFailed(ops: readonly WriteOp[]): void {
    for (const op of ops) {
      const keys = this.failed.get(op.box);
      // 'all' already covers each key of the box: put a, clear, put b goes from a set with a to
      // 'all' and stays there.
      if (keys === 'all') continue;
      if (op.kind === 'clear') this.failed.set(op.box, 'all');
      else if (keys) keys.add(op.key);
      else this.failed.set(op.box, new Set([op.key]));
    }
  }

  private report(error: unknown, ops: readonly WriteOp[]): void {
    const boxes = [...new Set(ops.map((op) => op.box))];
    // Without a listener the error is thrown from a microtask, outside this promise chain, so it
    // surfaces as an uncaught error.
    if (this.errorListener) this.errorListener({ error, boxes });
    else
      queueMicrotask(() => {
        throw error;
      });
  }
}

/** The store over the browser's IndexedDB (or the one given, in tests). */
export function createIndexedDbBoxStore(factory?: IDBFactory): BoxStore {
  return new PersistentBoxStore(new IndexedDbPersistenceFactory(factory));
}
