/**
 * The photo library of a browser with the File System Access API: a folder
 * the user chooses once. Album 0 is every image under the folder, named
 * after it; every sub-folder that holds images is an album named by its
 * path inside the folder, in path order. Assets come newest first by
 * modification time. An asset's id is a digest of its path, size and
 * modification time: stable across openings, never a path.
 */
import { debugLog, errorText } from '../debug-log';
import { PhotoLibraryState } from '../permissions';
import { IndexedDbFolderHandleStore, type FolderHandleStore } from './folder-handle-store';
import type {
  PhotoAlbum,
  PhotoAsset,
  PhotoLibraryChange,
  PhotoLibraryChangeCallback,
  PhotoLibraryPort,
} from './photo-library';

/** How often the folder is listed again for changes where the browser cannot observe it. */
export const CHANGE_POLL_MS = 2000;
/** How long an observed folder must stay still before it is listed, so a file being written is listed once, whole. */
export const OBSERVED_SETTLE_MS = 250;

export type FolderChooser = () => Promise<FileSystemDirectoryHandle>;

/** The permission calls of handles, not yet in every browser's typings. */
interface PermittingHandle {
  queryPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
}

/** A folder's entries, not in the DOM typings this project compiles against. */
function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterableIterator<[string, FileSystemHandle]> {
  return (folder as unknown as { entries(): AsyncIterableIterator<[string, FileSystemHandle]> }).entries();
}

interface FolderObserver {
  observe(handle: FileSystemDirectoryHandle, options: { recursive: boolean }): Promise<void>;
  disconnect(): void;
}

type FolderObserverConstructor = new (callback: () => void) => FolderObserver;

function folderObserverConstructor(): FolderObserverConstructor | undefined {
  const candidate = (globalThis as { FileSystemObserver?: FolderObserverConstructor }).FileSystemObserver;
  return typeof candidate === 'function' ? candidate : undefined;
}

function showFolderChooser(): Promise<FileSystemDirectoryHandle> {
  const picker = (
    globalThis as {
      showDirectoryPicker?: (options: { id: string; mode: 'read' }) => Promise<FileSystemDirectoryHandle>;
    }
  ).showDirectoryPicker;
  if (!picker) return Promise.reject(new Error('This browser cannot open a folder'));
  return picker({ id: 'photo-library', mode: 'read' });
}

/** Whether this browser can let the user choose a photo folder. */
export function canChoosePhotoFolder(): boolean {
  return typeof (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
}

interface ListedImage {
  readonly id: string;
  /** The path inside the chosen folder: the sub-folders and the file name. */
  readonly path: string;
  /** The sub-folder's path, "" at the top. */
  readonly folder: string;
  readonly modified: number;
  readonly handle: FileSystemFileHandle;
}

interface Listing {
  readonly folderName: string;
  /** Newest first; equal times by path. */
  readonly images: readonly ListedImage[];
}

const ALL_PHOTOS = '';

async function assetId(path: string, file: File): Promise<string> {
  const text = new TextEncoder().encode(`${path}\u0000${file.size}\u0000${file.lastModified}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', text));
  return [...digest.subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function listImages(folder: FileSystemDirectoryHandle): Promise<Listing> {
  const images: ListedImage[] = [];
  const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of entriesOf(directory)) {
      const path = prefix === '' ? name : `${prefix}/${name}`;
      if (handle.kind === 'directory') {
        await walk(handle as FileSystemDirectoryHandle, path);
        continue;
      }
      const fileHandle = handle as FileSystemFileHandle;
      const file = await fileHandle.getFile();
      if (!file.type.startsWith('image/')) continue;
      images.push({
        id: await assetId(path, file),
        path,
        folder: prefix,
        modified: file.lastModified,
        handle: fileHandle,
      });
    }
  };
  await walk(folder, '');
  images.sort((a, b) => b.modified - a.modified || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return { folderName: folder.name, images };
}

function albumsOf(listing: Listing): PhotoAlbum[] {
  const folders = [...new Set(listing.images.map((image) => image.folder).filter((folder) => folder !== ''))].sort();
  return [{ id: ALL_PHOTOS, name: listing.folderName }, ...folders.map((folder) => ({ id: folder, name: folder }))];
}

function assetOf(image: ListedImage): PhotoAsset {
  return { id: image.id, kind: 'image', createdSeconds: Math.floor(image.modified / 1000) };
}

async function permitted(folder: FileSystemDirectoryHandle): Promise<boolean> {
  const handle = folder as unknown as PermittingHandle;
  const state = (await handle.queryPermission?.({ mode: 'read' })) ?? 'granted';
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return (await handle.requestPermission?.({ mode: 'read' })) === 'granted';
}

async function readable(folder: FileSystemDirectoryHandle): Promise<boolean> {
  try {
    await entriesOf(folder).next();
    return true;
  } catch {
    return false;
  }
}

interface Watcher {
  readonly onChange: PhotoLibraryChangeCallback;
  /** The ids of the listing before; undefined until the first listing after the start. */
  known: Set<string> | undefined;
}

export interface DirectoryPhotoLibraryOptions {
  readonly chooseFolder?: FolderChooser;
  readonly handles?: FolderHandleStore;
  readonly pollMs?: number;
  /** False lists the folder every `pollMs` even where the browser could observe it. */
  readonly observe?: boolean;
}

export class DirectoryPhotoLibrary implements PhotoLibraryPort {
  private chooseFolder: FolderChooser;
  private readonly handles: FolderHandleStore;
  private readonly pollMs: number;
  private readonly observe: boolean;
  private folder: FileSystemDirectoryHandle | undefined;
  /** The last listing taken for the albums; page 0 adopts it as the snapshot of the later pages. */
  private latest: Listing | undefined;
  private snapshot: Listing | undefined;
  /** Every image listed while the app runs, by id. */
  private readonly known = new Map<string, ListedImage>();
  private readonly watchers = new Set<Watcher>();
  private changeSource: (() => void) | undefined;
  private scanning: Promise<void> | undefined;
  private scanAgain = false;

  constructor(options: DirectoryPhotoLibraryOptions = {}) {
    this.chooseFolder = options.chooseFolder ?? showFolderChooser;
    this.handles = options.handles ?? new IndexedDbFolderHandleStore();
    this.pollMs = options.pollMs ?? CHANGE_POLL_MS;
    this.observe = options.observe ?? true;
  }

  /** Puts another folder chooser in place (browser tests point it at a folder they wrote). */
  useFolderChooser(chooser: FolderChooser): void {
    this.chooseFolder = chooser;
  }

  /** The path inside the folder of every asset listed so far, by id; for the test handle. */
  listedPaths(): Record<string, string> {
    return Object.fromEntries([...this.known].map(([id, image]) => [id, image.path]));
  }

  /** The kept folder when it is still permitted and readable; otherwise the user chooses one (a cancel is "denied"). */
  async requestAccess(): Promise<PhotoLibraryState> {
    const kept = this.folder ?? (await this.handles.load().catch(() => undefined));
    if (kept) {
      if (!(await permitted(kept).catch(() => false))) return PhotoLibraryState.denied;
      if (await readable(kept)) {
        this.useFolder(kept);
        return PhotoLibraryState.authorized;
      }
    }
    let chosen: FileSystemDirectoryHandle;
    try {
      chosen = await this.chooseFolder();
    } catch (error) {
      debugLog(`photo folder not chosen: ${errorText(error)}`);
      return PhotoLibraryState.denied;
    }
    await this.handles.save(chosen).catch((error) => debugLog(`photo folder not kept: ${errorText(error)}`));
    this.useFolder(chosen);
    return PhotoLibraryState.authorized;
  }

  async albums(): Promise<PhotoAlbum[]> {
    const listing = await this.list();
    if (!listing) return [];
    this.latest = listing;
    return albumsOf(listing);
  }

  async assets(album: PhotoAlbum, page: number, pageSize: number): Promise<PhotoAsset[]> {
    if (page === 0 || !this.snapshot) this.snapshot = this.latest ?? (await this.list());
    const images = this.snapshot?.images ?? [];
    const inAlbum = album.id === ALL_PHOTOS ? images : images.filter((image) => image.folder === album.id);
    return inAlbum.slice(page * pageSize, (page + 1) * pageSize).map(assetOf);
  }

  async thumbnail(assetId: string, width: number): Promise<Uint8Array | undefined> {
    if (width <= 0) return undefined;
    const file = await this.file(assetId);
    if (!file) return undefined;
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file, { resizeWidth: width, imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    try {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      canvas.getContext('2d')!.drawImage(picture, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      picture.close();
    }
  }

  async file(assetId: string): Promise<File | undefined> {
    const image = this.known.get(assetId);
    if (!image) return undefined;
    try {
      return await image.handle.getFile();
    } catch {
      return undefined;
    }
  }

  async assetById(assetId: string): Promise<PhotoAsset | undefined> {
    const image = this.known.get(assetId);
    return image && (await this.file(assetId)) ? assetOf(image) : undefined;
  }

  watchChanges(onChange: PhotoLibraryChangeCallback): () => void {
    const watcher: Watcher = { onChange, known: undefined };
    this.watchers.add(watcher);
    this.startChangeSource();
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stopChangeSource();
    };
  }

  private useFolder(folder: FileSystemDirectoryHandle): void {
    if (this.folder && this.folder !== folder) this.stopChangeSource();
    this.folder = folder;
    this.startChangeSource();
  }

  /** A fresh listing of the folder, which every watcher compares with the one before; undefined without a folder. */
  private async list(): Promise<Listing | undefined> {
    const folder = this.folder;
    if (!folder) return undefined;
    const listing = await listImages(folder);
    for (const image of listing.images) this.known.set(image.id, image);
    this.tellWatchers(listing);
    return listing;
  }

  private tellWatchers(listing: Listing): void {
    const ids = new Set(listing.images.map((image) => image.id));
    for (const watcher of this.watchers) {
      const before = watcher.known;
      watcher.known = ids;
      if (!before) continue;
      const created = [...ids].filter((id) => !before.has(id));
      const deleted = [...before].filter((id) => !ids.has(id));
      if (created.length === 0 && deleted.length === 0) continue;
      const change: PhotoLibraryChange = {
        create: created.map((id) => ({ id })),
        delete: deleted.map((id) => ({ id })),
        update: [],
        oldCount: String(before.size),
        newCount: String(ids.size),
      };
      try {
        watcher.onChange(change);
      } catch (error) {
        debugLog(`photo library change not handled: ${errorText(error)}`);
      }
    }
  }

  /** Lists the folder again; a request during a listing runs once more after it. */
  private rescan(): void {
    if (this.scanning) {
      this.scanAgain = true;
      return;
    }
    this.scanning = this.list()
      .then(() => undefined)
      .catch((error) => debugLog(`photo folder not listed: ${errorText(error)}`))
      .finally(() => {
        this.scanning = undefined;
        if (this.scanAgain && this.changeSource) {
          this.scanAgain = false;
          this.rescan();
        }
      });
  }

  private startChangeSource(): void {
    const folder = this.folder;
    if (this.changeSource || !folder || this.watchers.size === 0) return;
    let poll: ReturnType<typeof setInterval> | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const startPolling = () => (poll ??= setInterval(() => this.rescan(), this.pollMs));
    const Observer = this.observe ? folderObserverConstructor() : undefined;
    const observer = Observer
      ? new Observer(() => {
          clearTimeout(settle);
          settle = setTimeout(() => this.rescan(), OBSERVED_SETTLE_MS);
        })
      : undefined;
    if (observer) observer.observe(folder, { recursive: true }).catch(() => startPolling());
    else startPolling();
    this.changeSource = () => {
      clearInterval(poll);
      clearTimeout(settle);
      observer?.disconnect();
    };
    // The listing the changes are counted from.
    this.rescan();
  }

  private stopChangeSource(): void {
    this.changeSource?.();
    this.changeSource = undefined;
    this.scanAgain = false;
    for (const watcher of this.watchers) watcher.known = undefined;
  }
}
