/*
 * Runs the box store on an in-memory IndexedDB and checks what survives a restart, how damaged
 * entries behave and what happens when the database fails. A restart is played by opening a second
 * store on the same `IDBFactory`, so whatever that store reads must have come through the database
 * and not from the first one's memory. Tests use a new factory each, which keeps their data apart
 * although the location is the same. Damaged entries are written straight through the persistence
 * layer, since the store itself would only write well-formed ones.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadedImageItem, DownloadedImageItemAdapter } from '../../models/downloaded-image-item';
import { UnsentEventItem, UnsentEventItemAdapter } from '../../models/unsent-event-item';
import type { BoxChange, BoxStore, StoreWriteError } from './box-store';
import { BinaryWriter, AdapterRegistry, encodeValue, NOT_ENOUGH_BYTES, type TypeAdapter } from './codec';
import { IndexedDbPersistenceFactory } from './indexed-db-persistence';
import { createIndexedDbBoxStore } from './persistent-box-store';

const LOCATION = 'boxes';
const ADAPTERS: TypeAdapter<unknown>[] = [UnsentEventItemAdapter, DownloadedImageItemAdapter];

/** A factory that remembers every connection it opened, so a test can break one. */
function trackingFactory() {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  // Only `open` is provided, hence the cast: a store on this object cannot use other factory
  // methods such as `deleteDatabase`.
  const tracking = {
    open(name: string, version?: number) {
      const request = factory.open(name, version);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    },
  } as unknown as IDBFactory;
  // The plain factory is returned too, so a test can open a second store on the same data without
  // adding to `connections`.
  return { factory, tracking, connections };
}

let stores: BoxStore[] = [];

/** A fresh store on the database of `factory`, as a new run of the app opens it. */
function startStore(factory: IDBFactory): BoxStore {
  // Location and adapters are set before the store is handed out, so they are in place when a test
  // opens its first box.
  const store = createIndexedDbBoxStore(factory);
  store.init(LOCATION);
  ADAPTERS.forEach((adapter) => store.registerAdapter(adapter));
  stores.push(store);
  return store;
}

afterEach(async () => {
  // A close may reject in tests that broke the connection or refused a write; that must not fail
  // the cleanup or keep the other stores from closing.
  await Promise.all(stores.map((store) => store.close().catch(() => undefined)));
  stores = [];
});

/** Stores raw bytes under keys of a box, behind the store's back. */
async function writeRaw(factory: IDBFactory, box: string, entries: Array<[string | number, Uint8Array]>) {
  // Going below the store skips encoding and its checks, so any bytes can be planted. The write
  // and the close are both awaited, so the entries are there before a store opens the box.
  const persistence = await new IndexedDbPersistenceFactory(factory).open(LOCATION);
  await persistence.write(entries.map(([key, bytes]) => ({ kind: 'put', box, key, bytes })));
  await persistence.close();
}

/**
 * Separate from the registries inside the stores; it serves to build entry bytes by hand.
 */
const registry = new AdapterRegistry();
ADAPTERS.forEach((adapter) => registry.register(adapter));

describe('box store over IndexedDB', () => {
  it('keeps every kind of value across a restart, without waiting for the writes', async () => {
    const factory = new IDBFactory();
    const box = await startStore(factory).openBox('values');
    const values: Record<string, unknown> = {
      text: 'héllo',
      integer: 42,
      real: 2.5,
      truth: false,
      time: new Date(1734000000123),
      list: ['a', 'b'],
      map: new Map<string, unknown>([['nested', new Map([['createdAt', 1]])]]),
      record: new UnsentEventItem('{"a":1}'),
    };
    // None of these writes is awaited or flushed before the second store opens. The test therefore
    // depends on the persistence rule that a write is under way as soon as it is called.
    Object.entries(values).forEach(([key, value]) => box.put(key, value));
    // A put and a delete of one key in quick succession must reach the database in that order, or
    // the key would come back after the restart.
    box.put('gone', 'soon');
    box.delete('gone');

    const again = await startStore(factory).openBox('values');
    for (const [key, value] of Object.entries(values)) expect(again.get(key), key).toEqual(value);
    expect(again.containsKey('gone')).toBe(false);
    expect(again.get('absent', 'fallback')).toBe('fallback');
  });

  it('adds under ascending integer keys, continuing after a restart, and lists in key order', async () => {
    const factory = new IDBFactory();
    const box = await startStore(factory).openBox('queue');
    box.put('text key', 'last');
    expect([box.add('a'), box.add('b'), box.add('c')]).toEqual([0, 1, 2]);
    // Deleting the highest key must not free it: the next add gives 3, not 2 again. After the
    // restart the highest stored integer is 3, so the add there gives 4.
    box.delete(2);
    expect(box.add('d')).toBe(3);

    const again = await startStore(factory).openBox('queue');
    // Integer keys come before text keys, even though the text key was put first.
    expect(again.keys()).toEqual([0, 1, 3, 'text key']);
    expect(again.values()).toEqual(['a', 'b', 'd', 'last']);
    expect(again.add('e')).toBe(4);
    expect(again.length).toBe(5);
  });

  it('reads, replaces and deletes by position, and empties a box for good', async () => {
    const factory = new IDBFactory();
    const box = await startStore(factory).openBox('positions');
    box.add('first');
    box.add('second');
    expect(box.getAt(1)).toBe('second');
    box.putAt(0, 'replaced');
    // Positions follow key order and close up after a delete. Only key 0 remains, so position 1 is
    // now out of range.
    box.deleteAt(1);
    expect(box.values()).toEqual(['replaced']);
    expect(() => box.getAt(1)).toThrow(RangeError);

    const other = await startStore(factory).openBox('positions');
    expect(other.values()).toEqual(['replaced']);
    other.clear();
    expect(other.length).toBe(0);
    // A third store is needed here, because the length checked above could come from the second
    // store's memory alone.
    expect((await startStore(factory).openBox('positions')).length).toBe(0);
  });

  it('tells a box listener of every change after it happens, until it stops', async () => {
    const box = await startStore(new IDBFactory()).openBox('watched');
    const changes: Array<BoxChange & { length: number }> = [];
    // The length is taken at the moment the listener runs. It is 0 in all the changes, even the
    // one for the put of `a`, which shows that the listener is called after the whole run of
    // synchronous calls and not between them.
    const stop = box.watch((change) => changes.push({ ...change, length: box.length }));
    box.put('a', 1);
    box.delete('a');
    // Deleting an absent key reports nothing, so five calls give four changes.
    box.delete('never there');
    box.add('x');
    box.clear();
    await Promise.resolve();
    expect(changes).toEqual([
      { box: 'watched', key: 'a', deleted: false, length: 0 },
      { box: 'watched', key: 'a', deleted: true, length: 0 },
      { box: 'watched', key: 0, deleted: false, length: 0 },
      { box: 'watched', key: null, deleted: true, length: 0 },
    ]);
    stop();
    box.put('b', 2);
    await Promise.resolve();
    expect(changes).toHaveLength(4);
  });

  const good = encodeValue(new DownloadedImageItem('https://a/1.jpg', 'Ab12Cd34.jpg'), registry);
  const cutShort = good.slice(0, good.length - 3);
  const unknownType = Uint8Array.from([8, 99, 0]);
  const unknownTag = Uint8Array.from([250, 1, 2]);
  const trailing = Uint8Array.from([...encodeValue('text', registry), 7, 7]);
  // Builds a record of type id 16 by hand with only its url, field 0, so that reading it fails on
  // the missing file name, field 1.
  const missingField = (() => {
    const writer = new BinaryWriter(registry);
    writer.writeByte(8);
    writer.writeByte(16);
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeString('https://a/1.jpg');
    return writer.toBytes();
  })();

  it.each([
    ['cut short', cutShort, NOT_ENOUGH_BYTES],
    ['of an unknown type id', unknownType, /unknown typeId: 99/],
    ['of an unknown kind', unknownTag, /unknown value tag/],
    ['followed by garbage', trailing, /bytes follow the stored value/],
    ['missing a required field', missingField, /required field 1 is missing/],
  ])(
    'opens a box with a record %s: the good one reads, the bad one fails its own read and can be deleted',
    async (_label, bad, error) => {
      const factory = new IDBFactory();
      // The key `bad` sorts before `good`, which puts the damaged record at position 0 for `getAt`
      // and `deleteAt` below.
      await writeRaw(factory, 'mixed', [
        ['bad', bad],
        ['good', good],
      ]);
      // Opening must not fail on a damaged entry; the error belongs to the read of that entry.
      // `values` reads them all and so fails as a whole, while `containsKey`, `keys` and
      // `deleteAt` work without decoding.
      const box = await startStore(factory).openBox('mixed');
      expect(box.get('good')).toEqual(new DownloadedImageItem('https://a/1.jpg', 'Ab12Cd34.jpg'));
      expect(() => box.get('bad')).toThrow(error);
      expect(() => box.getAt(0)).toThrow(error);
      expect(() => box.values()).toThrow(error);
      expect(box.containsKey('bad')).toBe(true);
      expect(box.keys()).toEqual(['bad', 'good']);

      box.deleteAt(0);
      const again = await startStore(factory).openBox('mixed');
      expect(again.keys()).toEqual(['good']);
    },
  );

  it('keeps a record box to records of its class', async () => {
    const factory = new IDBFactory();
    await writeRaw(factory, 'records', [['plain', encodeValue('not a record', registry)]]);
    // 12 is the type id of `UnsentEventItem`. The limit holds both ways: a wrong value is refused
    // on `add`, and one already stored is refused on `get`.
    const box = await startStore(factory).openBox('records', { recordTypeId: 12 });
    expect(() => box.add('text')).toThrow(/holds only records of typeId 12/);
    expect(() => box.add(new DownloadedImageItem('u', 'f'))).toThrow(/holds only records of typeId 12/);
    expect(() => box.get('plain')).toThrow(/not a record of typeId 12/);
    box.add(new UnsentEventItem('{}'));
    // The two refused adds left nothing behind, and the stored plain text still counts: one old
    // entry plus one new record.
    expect(box.length).toBe(2);
  });

  it('rejects to the caller when the database cannot be opened, and opens on a later try', async () => {
    const factory = new IDBFactory();
    // Only the first call throws; the next reaches the real `open`. Two calls in all prove that
    // the store tries again instead of keeping the failed attempt.
    const open = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new DOMException('The database is gone', 'UnknownError');
    });
    const store = startStore(factory);
    await expect(store.openBox('any')).rejects.toThrow('The database is gone');
    await expect(store.openBox('any')).resolves.toMatchObject({ name: 'any', length: 0 });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('reports a write the database refused and keeps the value in memory', async () => {
    const { tracking, connections } = trackingFactory();
    const store = startStore(tracking);
    const failures: StoreWriteError[] = [];
    store.setStoreErrorListener((failure) => failures.push(failure));
    const box = await store.openBox('broken');

    // The store still holds this connection, so its next transaction throws an
    // `InvalidStateError`.
    forceCloseDatabase(connections[0] as never);
    box.put('kept', 'in memory');
    // A failed write shows up twice: `flush` rejects for the caller that waits, and the listener
    // hears of it once.
    await expect(store.flush()).rejects.toThrow();
    expect(failures).toHaveLength(1);
    expect(failures[0].boxes).toEqual(['broken']);
    expect((failures[0].error as Error).name).toBe('InvalidStateError');
    expect(box.get('kept')).toBe('in memory');
  });

  it('writes a value whose write failed again with the next write', async () => {
    const { factory, tracking, connections } = trackingFactory();
    const store = startStore(tracking);
    const failures: StoreWriteError[] = [];
    store.setStoreErrorListener((failure) => failures.push(failure));
    const box = await store.openBox('retry');
    box.put('first', 1);
    // Gets `first` = 1 into the database before the failure, so that a lost `clear` would leave it
    // visible at the end.
    await store.flush();

    vi.spyOn(connections[0], 'transaction').mockImplementationOnce(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    // These three changes go out as one write, so the single thrown error fails them together and
    // is reported once.
    box.put('first', 2);
    box.clear();
    box.put('second', 3);
    await expect(store.flush()).rejects.toThrow('The disk is full');
    expect(failures).toHaveLength(1);

    // This write must carry the failed changes along, in their old order. The clear removes
    // `first`, then `second` = 3 and `third` = 4 are stored; without the repeated clear `first`
    // would still be there.
    box.put('third', 4);
    await store.flush();
    const again = await startStore(factory).openBox('retry');
    expect(Object.fromEntries(again.keys().map((key) => [key, again.get(key)]))).toEqual({ second: 3, third: 4 });
  });
});
