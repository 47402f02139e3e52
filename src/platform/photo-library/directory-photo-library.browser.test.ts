/*
 * Browser tests that run the folder-backed photo library against real folders of the
 * origin-private file system. Each test writes image files through `write`, opens a library over
 * the folder with an injected chooser, and turns the opaque asset ids back into paths to check
 * order and membership. Most expectations rest on `write` giving each file a later modification
 * time than the one before. Folder names gather in one shared list, which is emptied and the
 * folders removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoLibraryState } from '../permissions';
import { DirectoryPhotoLibrary } from './directory-photo-library';
import { IndexedDbFolderHandleStore, MemoryFolderHandleStore } from './folder-handle-store';
import type { PhotoLibraryChange } from './photo-library';

/**
 * Keeps names apart when two folders are made within the same millisecond.
 */
let folderCount = 0;
/**
 * Names of the folders still to be removed after the running test.
 */
const folders: string[] = [];

/** A new folder of the origin-private file system, named for this test. */
async function newFolder(): Promise<FileSystemDirectoryHandle> {
  const name = `library-${Date.now()}-${folderCount++}`;
  folders.push(name);
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

async function fixture(name: string): Promise<Blob> {
  return (await fetch(`/test-fixtures/photos/generated/${name}`)).blob();
}

/** Writes the file at a path inside the folder; the clock moves on first, so it is newer than every file before. */
async function write(folder: FileSystemDirectoryHandle, target: string, data: Blob | string): Promise<void> {
  // For "Trips/Deep/deep.jpg" the name is "deep.jpg", and "Trips" and then "Deep" are opened or
  // created on the way down.
  const parts = target.split('/');
  const name = parts.pop()!;
  let directory = folder;
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
  // Modification times count whole milliseconds, and the library orders equal times by path.
  // Waiting for the next tick makes the writing order alone decide the listing order.
  const start = Date.now();
  while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1));
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  // The written data reaches the file only when the stream closes.
  await writable.close();
}

/**
 * Each library gets its own memory store, so no folder handle passes from one to another. Options
 * are spread last and replace these defaults.
 */
function libraryOf(
  folder: FileSystemDirectoryHandle,
  options: ConstructorParameters<typeof DirectoryPhotoLibrary>[0] = {},
) {
  return new DirectoryPhotoLibrary({
    chooseFolder: async () => folder,
    handles: new MemoryFolderHandleStore(),
    ...options,
  });
}

/**
 * Works for deleted photos too, since the library keeps the path of every image it has ever
 * listed; an id it never listed gives undefined.
 */
async function pathsOf(library: DirectoryPhotoLibrary, ids: string[]): Promise<string[]> {
  const paths = library.listedPaths();
  return ids.map((id) => paths[id]);
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // `splice(0)` hands over the names and empties the list in one step, so the next test starts
  // with none.
  for (const name of folders.splice(0)) await root.removeEntry(name, { recursive: true });
});

describe('DirectoryPhotoLibrary', () => {
  it('lists album 0 with every image, then each sub-folder with images in path order, newest first; ids are no paths', async () => {
    const folder = await newFolder();
    await write(folder, 'old.jpg', await fixture('both-grace.jpg'));
    await write(folder, 'Trips/Deep/deep.jpg', await fixture('too-small.jpg'));
    await write(folder, 'notes.txt', 'not an image');
    await write(folder, 'Trips/trip.png', await fixture('both-astronaut.jpg'));
    await write(folder, 'Family/family.jpg', await fixture('chest-astronaut.jpg'));
    // Folders without images, nested ones included, must give no album.
    await (await folder.getDirectoryHandle('Empty', { create: true })).getDirectoryHandle('Inside', { create: true });
    const library = libraryOf(folder);
    expect(await library.requestAccess()).toBe(PhotoLibraryState.authorized);

    const albums = await library.albums();
    expect(albums.map((album) => album.name)).toEqual([folder.name, 'Family', 'Trips', 'Trips/Deep']);
    const all = await library.assets(albums[0], 0, 10);
    expect(
      await pathsOf(
        library,
        all.map((asset) => asset.id),
      ),
    ).toEqual(['Family/family.jpg', 'Trips/trip.png', 'Trips/Deep/deep.jpg', 'old.jpg']);
    // The id is the first 16 bytes of a digest in hex, hence 32 characters.
    expect(all.every((asset) => /^[0-9a-f]{32}$/.test(asset.id) && asset.kind === 'image')).toBe(true);
    // Times are cut to whole seconds, so files written milliseconds apart may compare equal.
    expect(all[0].createdSeconds).toBeGreaterThanOrEqual(all[1].createdSeconds);
    // An album holds only the images directly in its folder: "Trips" leaves out
    // "Trips/Deep/deep.jpg", though album 0 lists it.
    const trips = await library.assets(albums[2], 0, 10);
    expect(
      await pathsOf(
        library,
        trips.map((asset) => asset.id),
      ),
    ).toEqual(['Trips/trip.png']);

    // Another run of the app finds the same ids; a changed file gets a new one.
    const again = libraryOf(folder);
    await again.requestAccess();
    const [, ...sameIds] = (await again.assets((await again.albums())[0], 0, 10)).map((asset) => asset.id);
    expect(sameIds).toEqual(all.slice(1).map((asset) => asset.id));
    await write(folder, 'old.jpg', await fixture('both-astronaut.jpg'));
    // `albums` has to run again first, because page 0 adopts the last listing taken for the
    // albums. The rewritten old.jpg has a new modification time and so a new digest; `all[3]` was
    // its former id.
    const changed = await again.assets((await again.albums())[0], 0, 10);
    expect(changed.map((asset) => asset.id)).not.toContain(all[3].id);
  });

  it('pages come from the listing of page 0, so a photo added meanwhile makes no gap or repeat', async () => {
    const folder = await newFolder();
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await write(folder, name, await fixture('both-grace.jpg'));
    const library = libraryOf(folder);
    await library.requestAccess();
    const [album] = await library.albums();
    const first = await library.assets(album, 0, 2);
    await write(folder, 'd.jpg', await fixture('both-grace.jpg'));
    // Takes a new listing that includes d.jpg, but page 1 still reads the snapshot adopted by page
    // 0. From the new order d, c, b, a, the slice 2 to 4 would give b and a, repeating b; the
    // snapshot c, b, a gives only a.
    await library.albums();
    const second = await library.assets(album, 1, 2);
    expect(
      await pathsOf(
        library,
        [...first, ...second].map((asset) => asset.id),
      ),
    ).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(await library.assets(album, 2, 2)).toEqual([]);
  });

  it('draws a JPEG thumbnail of the width asked for, its height to scale; none for a zero width or no picture', async () => {
    const folder = await newFolder();
    await write(folder, 'grace.jpg', await fixture('both-grace.jpg'));
    await write(folder, 'broken.jpg', await fixture('not-a-picture.jpg'));
    const library = libraryOf(folder);
    await library.requestAccess();
    // broken.jpg was written last, so it comes first.
    const [broken, grace] = await library.assets((await library.albums())[0], 0, 10);
    expect(await library.thumbnail(broken.id, 150)).toBeUndefined();
    const thumbnail = (await library.thumbnail(grace.id, 150))!;
    // Every JPEG starts with these two bytes.
    expect([...thumbnail.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const picture = await createImageBitmap(new Blob([thumbnail.slice()]));
    // both-grace.jpg is 768 x 900.
    expect([picture.width, Math.abs(picture.height - (900 / 768) * 150) < 1]).toEqual([150, true]);
    expect(await library.thumbnail(grace.id, 0)).toBeUndefined();
    expect((await library.file(grace.id))?.size).toBe((await fixture('both-grace.jpg')).size);
    expect(await library.assetById('unknown')).toBeUndefined();
  });

  it('keeps the chosen folder for later openings; a cancelled chooser is "denied"; a folder gone is chosen again', async () => {
    const folder = await newFolder();
    await write(folder, 'a.jpg', await fixture('both-grace.jpg'));
    const handles = new IndexedDbFolderHandleStore();
    // This store outlives a page and a test run, so a handle left by an earlier run has to go
    // first.
    await handles.clear();
    const cancelled = new DirectoryPhotoLibrary({
      handles,
      chooseFolder: async () => {
        throw new DOMException('The user cancelled', 'AbortError');
      },
    });
    // A cancel returns before anything is saved, so the next library finds no kept folder and has
    // to ask.
    expect(await cancelled.requestAccess()).toBe(PhotoLibraryState.denied);

    let asked = 0;
    const chooser = async () => {
      asked += 1;
      return folder;
    };
    expect(await new DirectoryPhotoLibrary({ handles, chooseFolder: chooser }).requestAccess()).toBe(
      PhotoLibraryState.authorized,
    );
    const later = new DirectoryPhotoLibrary({ handles, chooseFolder: chooser });
    expect(await later.requestAccess()).toBe(PhotoLibraryState.authorized);
    expect((await later.albums())[0].name).toBe(folder.name);
    // The second library loaded the handle from the store, so the chooser ran only for the first.
    expect(asked).toBe(1);

    const root = await navigator.storage.getDirectory();
    // The kept handle still loads, but reading its entries now fails, which sends `requestAccess`
    // on to the chooser.
    await root.removeEntry(folder.name, { recursive: true });
    const replacement = await newFolder();
    const afterRemoval = new DirectoryPhotoLibrary({ handles, chooseFolder: async () => replacement });
    expect(await afterRemoval.requestAccess()).toBe(PhotoLibraryState.authorized);
    expect((await afterRemoval.albums())[0].name).toBe(replacement.name);
    await handles.clear();
    // Already removed above; a second removal of the missing entry would reject in the clean-up.
    folders.splice(folders.indexOf(folder.name), 1);
  });

  it.each([
    ['observing the folder', true],
    ['listing it every poll', false],
  ])('tells of created and deleted photos while watched, %s', async (_, observe) => {
    const folder = await newFolder();
    await write(folder, 'a.jpg', await fixture('both-grace.jpg'));
    const library = libraryOf(folder, { observe, pollMs: 100 });
    const changes: PhotoLibraryChange[] = [];
    // Without a folder yet, watching only registers the callback; `requestAccess` then starts the
    // change source. The first listing after that is the baseline and is not reported.
    const stop = library.watchChanges((change) => changes.push(change));
    await library.requestAccess();
    const [album] = await library.albums();
    const listed = new Set((await library.assets(album, 0, 10)).map((asset) => asset.id));
    /** The paths the changes told of so far lead to, from the first listing on. */
    const toldPaths = async () => {
      const ids = new Set(listed);
      for (const change of changes) {
        for (const { id } of change.create ?? []) ids.add(id);
        for (const { id } of change.delete ?? []) ids.delete(id);
      }
      return (await pathsOf(library, [...ids])).sort();
    };
    // Has no limit of its own: if the change never arrives, the test's timeout ends the wait.
    const until = async (paths: string[]) => {
      while (JSON.stringify(await toldPaths()) !== JSON.stringify(paths)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };

    await write(folder, 'Trips/b.jpg', await fixture('both-astronaut.jpg'));
    // The default sort puts capitals before small letters, so "Trips/b.jpg" precedes "a.jpg".
    await until(['Trips/b.jpg', 'a.jpg']);
    const created = changes.find((change) => (change.create ?? []).length > 0)!;
    expect([typeof created.oldCount, typeof created.newCount, created.update]).toEqual(['string', 'string', []]);
    expect((await library.assetById(created.create![0].id))?.kind).toBe('image');
    await folder.removeEntry('a.jpg');
    await until(['Trips/b.jpg']);
    // This was the only watcher, so stopping it also ends the observer or the polling.
    stop();
    const count = changes.length;
    await write(folder, 'c.jpg', await fixture('both-grace.jpg'));
    // A listing tells every watcher; a stopped one hears nothing.
    await library.albums();
    expect(changes).toHaveLength(count);
  });
});
