/**
 * The box store's browser adapter: one IndexedDB database per location,
 * with one object store whose keys are [box name, entry key] and whose
 * values are the entries' stored bytes.
 */
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { BoxKey } from './box-store';
import type { BoxPersistence, BoxPersistenceFactory, StoredEntry, WriteOp } from './box-persistence';

const ENTRIES = 'entries';
const SCHEMA_VERSION = 1;

interface BoxSchema extends DBSchema {
  entries: { key: [string, BoxKey]; value: Uint8Array };
}

/** All keys of one box: [name] sorts before [name, any key], and an array sorts after every text and number. */
function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBPDatabase<BoxSchema>> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(wrap(request.result) as unknown as IDBPDatabase<BoxSchema>);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the box store "${name}"`));
    request.onblocked = () => reject(new Error(`The box store "${name}" is blocked by another connection`));
  });
}

class IndexedDbPersistence implements BoxPersistence {
  constructor(private readonly db: IDBPDatabase<BoxSchema>) {}

  async load(box: string): Promise<StoredEntry[]> {
    const tx = this.db.transaction(ENTRIES, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(boxRange(box)), tx.store.getAll(boxRange(box))]);
    await tx.done;
    return keys.map((key, i) => ({ key: key[1], bytes: values[i] }));
  }

  write(ops: readonly WriteOp[]): Promise<void> {
    try {
      const tx = this.db.transaction(ENTRIES, 'readwrite');
      for (const op of ops) {
        if (op.kind === 'put') void tx.store.put(op.bytes, [op.box, op.key]).catch(() => undefined);
        else if (op.kind === 'delete') void tx.store.delete([op.box, op.key]).catch(() => undefined);
        else void tx.store.delete(boxRange(op.box)).catch(() => undefined);
      }
      // A request that fails aborts the transaction, and `done` rejects with its error.
      tx.commit();
      return tx.done;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class IndexedDbPersistenceFactory implements BoxPersistenceFactory {
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async open(location: string): Promise<BoxPersistence> {
    if (!this.factory) throw new Error('IndexedDB is not available');
    return new IndexedDbPersistence(await openDatabase(this.factory, location));
  }
}
