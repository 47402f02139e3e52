/*
 * Checks CapacitorPhotoLibrary by its answers and by the plugin calls it makes. A fixed list of
 * images feeds scriptedLibrary(), whose fake plugin answers from that list and writes selected
 * calls to a log; adapter() puts the real class on top of it. Tests of paging and thumbnails
 * compare that log, so a needless or wrong call fails even when the answer is right. The watch
 * tests also fire changes through the scripted listeners, and must flush first because the class
 * starts and stops its native watch on a promise chain. The last group replaces the plugins with
 * failing ones and expects empty answers instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { PhotoLibraryState } from '../permissions';
import type { PhotoLibraryChange } from '../photo-library/photo-library';
import type { AppPermissionsPlugin, PhotoAccessState, PhotoLibraryPlugin } from './local-plugins';
import { ALL_IMAGES_ALBUM, CapacitorPhotoLibrary } from './native-photo-library';
import { failingPlugin, ScriptedListeners } from './scripted-plugins';

interface Image {
  id: string;
  bucket: string;
  createdSeconds: number;
}

/** The phone's images, newest first, as MediaStore would list them. */
const IMAGES: Image[] = [
  { id: '41', bucket: 'Camera', createdSeconds: 1_700_000_500 },
  { id: '40', bucket: 'Screenshots', createdSeconds: 1_700_000_400 },
  { id: '39', bucket: 'Camera', createdSeconds: 1_700_000_300 },
  { id: '38', bucket: 'Camera', createdSeconds: 0 },
  { id: '37', bucket: 'Screenshots', createdSeconds: 1_700_000_100 },
];

/**
 * Each bucket used in IMAGES needs an entry here. Without one the scripted album would have an
 * undefined id, and the adapter's albums() drops albums whose id is not a string.
 */
const BUCKET_IDS: Record<string, string> = { Camera: '-1739773001', Screenshots: '1028075469' };

const contentUri = (id: string) => `content://media/external/images/media/${id}`;
const base64 = (text: string) => btoa(text);

/** A scripted PhotoLibrary plugin over `images`, recording its calls. */
function scriptedLibrary(images: Image[] = IMAGES) {
  const listeners = new ScriptedListeners();
  // This is the listeners' own array, not a copy, so the helper and its ScriptedListeners share
  // one log.
  const calls = listeners.calls;
  const byId = (id: string) => images.find((image) => image.id === id);
  const plugin: PhotoLibraryPlugin = {
    albums: async () => {
      calls.push('albums');
      // A Set keeps the order of first insertion, so albums come in the order of their newest
      // image: Camera through 41, then Screenshots through 40.
      const names = [...new Set(images.map((image) => image.bucket))];
      return { albums: names.map((name) => ({ id: BUCKET_IDS[name], name })) };
    },
    assets: async ({ albumId, offset, limit }) => {
      // The log holds offset and limit, not the page number, which pins the adapter's
      // multiplication: page 1 with size 2 is logged as 2+2.
      calls.push(`assets ${albumId || 'all'} ${offset}+${limit}`);
      // Filtering keeps the order of the list, so an album's pages stay newest first. Camera gives
      // 41, 39, 38, and a slice beyond the end gives an empty array.
      const inAlbum = images.filter((image) => albumId === '' || BUCKET_IDS[image.bucket] === albumId);
      return {
        assets: inAlbum.slice(offset, offset + limit).map(({ id, createdSeconds }) => ({ id, createdSeconds })),
      };
    },
    // Neither this lookup nor file() writes to the log. An unknown id answers with an empty
    // object, which the adapter must turn into undefined.
    assetById: async ({ id }) => {
      const image = byId(id);
      return image ? { asset: { id: image.id, createdSeconds: image.createdSeconds } } : {};
    },
    // The request is logged before the image is looked up, so asking for a missing image leaves a
    // trace too. The encoded text carries id and width, which lets a test see that both arrived.
    thumbnail: async ({ id, width }) => {
      calls.push(`thumbnail ${id} ${width}`);
      return byId(id) ? { data: base64(`jpeg ${id} ${width}`) } : {};
    },
    file: async ({ id }) =>
      byId(id)
        ? { uri: contentUri(id), name: `IMG_${id}.jpg`, mimeType: 'image/jpeg', modifiedSeconds: 1_700_000_000 }
        : {},
    // The void operator drops the number that push returns, so the promise resolves to undefined.
    startWatching: async () => void calls.push('start watching'),
    stopWatching: async () => void calls.push('stop watching'),
    addListener: listeners.addListener as PhotoLibraryPlugin['addListener'],
  };
  return { plugin, listeners, calls };
}

function photoAccess(photos: PhotoAccessState): Pick<AppPermissionsPlugin, 'requestPermissions'> {
  return { requestPermissions: async () => ({ photos }) };
}

/**
 * The defaults are evaluated on each call, so adapters made without a plugin do not share a log.
 * The cast gives photos the whole union type, so a test may pass another state.
 */
function adapter({ plugin = scriptedLibrary().plugin, photos = 'granted' as PhotoAccessState } = {}) {
  const read: string[] = [];
  const library = new CapacitorPhotoLibrary({
    library: plugin,
    access: photoAccess(photos),
    // The blob's text contains the address it was read from, so a test can tell that the bytes
    // came from the right URI.
    readNativeFile: async (uri) => {
      read.push(uri);
      return new Blob([`bytes of ${uri}`], { type: 'image/jpeg' });
    },
    allImagesName: () => 'All photos',
  });
  return { library, read };
}

const ids = (assets: Array<{ id: string }>) => assets.map((asset) => asset.id);
/**
 * Waits for a timer, which runs after the pending promise callbacks. The scripted plugin uses no
 * timers, so queued watch steps have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the shell photo library', () => {
  it('lists the album of every image first, then the phone albums', async () => {
    await expect(adapter().library.albums()).resolves.toEqual([
      { id: ALL_IMAGES_ALBUM, name: 'All photos' },
      { id: BUCKET_IDS.Camera, name: 'Camera' },
      { id: BUCKET_IDS.Screenshots, name: 'Screenshots' },
    ]);
    // An empty phone still has the album of every image, which lists nothing.
    const empty = adapter({ plugin: scriptedLibrary([]).plugin }).library;
    const albums = await empty.albums();
    expect(albums).toEqual([{ id: ALL_IMAGES_ALBUM, name: 'All photos' }]);
    await expect(empty.assets(albums[0], 0, 4000)).resolves.toEqual([]);
  });

  // Columns after the title are album id, page, page size, the expected log entry and the expected
  // ids. For example, page 2 with size 2 starts at offset 4 of five images and finds only 37; page
  // 3 starts at 6 and finds none.
  it.each([
    ['every image, page 0', ALL_IMAGES_ALBUM, 0, 2, 'assets all 0+2', ['41', '40']],
    ['every image, page 1', ALL_IMAGES_ALBUM, 1, 2, 'assets all 2+2', ['39', '38']],
    ['every image, the short last page', ALL_IMAGES_ALBUM, 2, 2, 'assets all 4+2', ['37']],
    ['every image, past the end', ALL_IMAGES_ALBUM, 3, 2, 'assets all 6+2', []],
    ['one album, page 0', BUCKET_IDS.Camera, 0, 2, `assets ${BUCKET_IDS.Camera} 0+2`, ['41', '39']],
    ['one album, page 1', BUCKET_IDS.Camera, 1, 2, `assets ${BUCKET_IDS.Camera} 2+2`, ['38']],
    ['the gallery page size', BUCKET_IDS.Screenshots, 0, 4000, `assets ${BUCKET_IDS.Screenshots} 0+4000`, ['40', '37']],
  ])('pages assets newest first: %s', async (_case, albumId, page, pageSize, call, expected) => {
    const scripted = scriptedLibrary();
    const { library } = adapter({ plugin: scripted.plugin });
    // The name can be left blank because assets() sends only the album's id to the plugin.
    const assets = await library.assets({ id: albumId, name: '' }, page, pageSize);
    expect(ids(assets)).toEqual(expected);
    expect(scripted.calls).toEqual([call]);
    for (const asset of assets) expect(asset.kind).toBe('image');
  });

  it('gives an asset by id with its creation time, and nothing once it is gone', async () => {
    const { library } = adapter();
    await expect(library.assetById('41')).resolves.toEqual({ id: '41', kind: 'image', createdSeconds: 1_700_000_500 });
    // An image without a known creation time is still an asset. assetOf() keeps it and reports 0,
    // as it does for any value that is not a positive finite number.
    await expect(library.assetById('38')).resolves.toEqual({ id: '38', kind: 'image', createdSeconds: 0 });
    await expect(library.assetById('99')).resolves.toBeUndefined();
  });

  it('decodes the thumbnail of the asked width, and asks nothing for a zero width', async () => {
    const scripted = scriptedLibrary();
    const { library } = adapter({ plugin: scripted.plugin });
    const thumbnail = await library.thumbnail('39', 150);
    expect(thumbnail).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(thumbnail)).toBe('jpeg 39 150');
    await expect(library.thumbnail('99', 150)).resolves.toBeUndefined();
    await expect(library.thumbnail('39', 0)).resolves.toBeUndefined();
    // Image 99 reached the plugin and came back without data, while the zero width returned before
    // any call, so it has no entry.
    expect(scripted.calls).toEqual(['thumbnail 39 150', 'thumbnail 99 150']);
  });

  it('reads the full file through its content address, and gives nothing once it is gone', async () => {
    const { library, read } = adapter();
    const file = await library.file('40');
    expect(file).toBeInstanceOf(File);
    // The plugin gives seconds and File wants milliseconds, so 1,700,000,000 becomes
    // 1,700,000,000,000.
    expect({ name: file?.name, type: file?.type, lastModified: file?.lastModified }).toEqual({
      name: 'IMG_40.jpg',
      type: 'image/jpeg',
      lastModified: 1_700_000_000_000,
    });
    await expect(file?.text()).resolves.toBe(`bytes of ${contentUri('40')}`);
    await expect(library.file('99')).resolves.toBeUndefined();
    // The missing image has no URI, so file() returns before reading and only one address is
    // recorded.
    expect(read).toEqual([contentUri('40')]);
  });

  // Only "granted" becomes authorized, the state that makes requestAccess() recount a running
  // watch. A prompt that needs a rationale counts as denied, not as undetermined.
  it.each([
    ['granted', PhotoLibraryState.authorized],
    ['limited', PhotoLibraryState.limited],
    ['prompt', PhotoLibraryState.notDetermined],
    ['prompt-with-rationale', PhotoLibraryState.denied],
    ['denied', PhotoLibraryState.denied],
  ] as const)('answers access "%s" as %s', async (photos, state) => {
    await expect(adapter({ photos }).library.requestAccess()).resolves.toBe(state);
  });
});

describe('the shell photo library changes', () => {
  const change: PhotoLibraryChange = {
    create: [{ id: '42' }],
    delete: [{ id: '37' }],
    update: [],
    oldCount: '5',
    newCount: '5',
  };

  it('watches once for every watcher, hands each change to all of them, and stops with the last', async () => {
    const scripted = scriptedLibrary();
    const { library } = adapter({ plugin: scripted.plugin });
    const seen: string[] = [];
    const stopFirst = library.watchChanges((c) => void seen.push(`first ${c.create?.[0]?.id}`));
    // This watcher stands between the other two on purpose. The last one hears the change only if
    // tell() catches the error for each watcher separately.
    const stopFailing = library.watchChanges(() => {
      throw new Error('a watcher that fails');
    });
    const stopLast = library.watchChanges((c) => void seen.push(`last ${c.delete?.[0]?.id}`));
    await flush();
    expect(scripted.calls).toEqual(['start watching']);
    expect(scripted.listeners.count('libraryChange')).toBe(1);

    scripted.listeners.fire('libraryChange', change);
    expect(seen).toEqual(['first 42', 'last 37']);

    stopFirst();
    stopFailing();
    // A second stop finds its watcher already removed from the set and returns, so it cannot end
    // the watch that the last watcher still uses.
    stopFailing();
    await flush();
    expect(scripted.calls).toEqual(['start watching']);
    scripted.listeners.fire('libraryChange', change);
    expect(seen).toEqual(['first 42', 'last 37', 'last 37']);

    stopLast();
    await flush();
    expect(scripted.calls).toEqual(['start watching', 'stop watching']);
    expect(scripted.listeners.count('libraryChange')).toBe(0);
  });

  // Full access calls startWatching again so that changes count from the images now visible. The
  // listener stays as it was, and other answers leave the watch alone.
  it.each([
    ['granted', ['start watching', 'start watching']],
    ['limited', ['start watching']],
    ['denied', ['start watching']],
  ] as const)('after access "%s" to a running watch asks %j', async (photos, calls) => {
    const scripted = scriptedLibrary();
    const { library } = adapter({ plugin: scripted.plugin, photos });
    library.watchChanges(() => undefined);
    await flush();
    await library.requestAccess();
    await flush();
    expect(scripted.calls).toEqual(calls);
  });

  // The stop is queued, but the new watcher is added before that step runs. stopWatch() then sees
  // one watcher and returns, and startWatch() finds the listener still there and returns too.
  // Checking just the last call would also accept a real stop followed by a start.
  it('ends watching when a stop is followed at once by a new watcher', async () => {
    const scripted = scriptedLibrary();
    const { library } = adapter({ plugin: scripted.plugin });
    const seen: PhotoLibraryChange[] = [];
    const stop = library.watchChanges(() => undefined);
    await flush();
    stop();
    library.watchChanges((c) => void seen.push(c));
    await flush();
    expect(scripted.calls.at(-1)).toBe('start watching');
    expect(scripted.listeners.count('libraryChange')).toBe(1);
    scripted.listeners.fire('libraryChange', change);
    expect(seen).toEqual([change]);
  });
});

describe('a failing shell photo library', () => {
  it('answers as the unavailable library: no access, nothing listed, no thumbnail, no file, no changes', async () => {
    const library = new CapacitorPhotoLibrary({
      library: failingPlugin(),
      access: failingPlugin(),
      readNativeFile: failingPlugin(),
      // This name works, yet albums() must still be empty: the fallback replaces the whole list,
      // including the album of every image.
      allImagesName: () => 'All photos',
    });
    await expect(library.requestAccess()).resolves.toBe(PhotoLibraryState.denied);
    await expect(library.albums()).resolves.toEqual([]);
    await expect(library.assets({ id: ALL_IMAGES_ALBUM, name: '' }, 0, 4000)).resolves.toEqual([]);
    await expect(library.thumbnail('41', 150)).resolves.toBeUndefined();
    await expect(library.file('41')).resolves.toBeUndefined();
    await expect(library.assetById('41')).resolves.toBeUndefined();
    const stop = library.watchChanges(() => undefined);
    await flush();
    expect(() => stop()).not.toThrow();
    // Lets the queued stop step run while the test is still active, after the failed start.
    await flush();
  });

  it('gives no file when the WebView cannot read the content address', async () => {
    const library = new CapacitorPhotoLibrary({
      library: scriptedLibrary().plugin,
      access: photoAccess('granted'),
      // Here the plugin answers with a valid URI and only the read rejects, so this covers the
      // second half of file().
      readNativeFile: () => Promise.reject(new Error('No file at the address (404)')),
      allImagesName: () => 'All photos',
    });
    await expect(library.file('41')).resolves.toBeUndefined();
  });
});
