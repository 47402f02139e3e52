/*
 * Holds the file storage adapters to one shared contract by running the same cases against the
 * in-memory and the IndexedDB version. Each case calls `make` for an adapter of its own, so no
 * case depends on files another one left. The import below installs an IndexedDB in Node's global
 * scope, which the IndexedDB adapter needs when it opens its database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, type FilesPort } from './files';
import { IndexedDbFiles } from './indexed-db-files';
import { MemoryFiles } from './memory-files';

let databases = 0;
/**
 * Factories rather than instances: the counter gives each IndexedDB adapter a new database name
 * (`files-test-1`, then `files-test-2`), so stored records do not carry over between cases.
 */
const adapters: Array<[string, () => FilesPort]> = [
  ['in memory', () => new MemoryFiles()],
  ['in IndexedDB', () => new IndexedDbFiles(`files-test-${++databases}`)],
];

describe.each(adapters)('files %s', (_name, make) => {
  it('writes, replaces, reads, tests and deletes a file', async () => {
    const files = make();
    const path = `${await files.documentsDirectory()}/a/b.jpg`;
    expect(await files.exists(path)).toBe(false);
    await files.writeFile(path, new Uint8Array([1, 2, 3]));
    // The second write is a Blob and shorter than the first, so reading exactly [4, 5] shows that
    // both data types work and that no old byte is left at the end.
    await files.writeFile(path, new Blob([new Uint8Array([4, 5])]));
    expect(await files.readFile(path)).toEqual(new Uint8Array([4, 5]));
    expect(new Uint8Array(await (await files.readBlob(path)).arrayBuffer())).toEqual(new Uint8Array([4, 5]));
    expect(await files.exists(path)).toBe(true);
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
  });

  it('keeps what it stored apart from the caller’s array', async () => {
    const files = make();
    const bytes = new Uint8Array([7, 7]);
    await files.writeFile('/documents/x', bytes);
    // Changing the array after the write would show up in the read below if the adapter had kept a
    // reference to it.
    bytes[0] = 0;
    expect(await files.readFile('/documents/x')).toEqual(new Uint8Array([7, 7]));
  });

  it('fails with FileNotFoundError on a missing file', async () => {
    const files = make();
    await expect(files.readFile('/documents/none')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.deleteFile('/documents/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // The first path fails the check for a leading "/"; the others fail on a segment, as
  // "/documents//x" splits into "documents", "" and "x".
  it.each([
    ['documents/x', 'Not an absolute path: documents/x'],
    ['/documents/../x', 'Not a plain path: /documents/../x'],
    ['/documents//x', 'Not a plain path: /documents//x'],
    ['/documents/./x', 'Not a plain path: /documents/./x'],
  ])('refuses the path %j', async (path, message) => {
    const files = make();
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow(message);
    await expect(files.readFile(path)).rejects.toThrow(message);
  });
});
