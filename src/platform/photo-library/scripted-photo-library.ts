/**
 * A photo library for tests: albums and assets from a table, per-asset
 * thumbnails and files (bytes, errors or nothing, each after an optional
 * delay), scripted access, and change notifications sent on demand. It
 * records what it was asked.
 */
import { PhotoLibraryState } from '../permissions';
import type {
  PhotoAlbum,
  PhotoAsset,
  PhotoAssetKind,
  PhotoLibraryChange,
  PhotoLibraryChangeCallback,
  PhotoLibraryPort,
} from './photo-library';

export interface ScriptedAsset {
  readonly id: string;
  readonly kind?: PhotoAssetKind;
  readonly createdSeconds?: number;
  /** The thumbnail's bytes (by default the id's text), an error to fail with, or null for none. */
  readonly thumbnail?: Uint8Array | Error | null;
  readonly thumbnailDelayMs?: number;
  /** The full-size file (by default one holding the id), an error, or null for none. */
  readonly file?: File | Error | null;
  readonly fileDelayMs?: number;
}

export interface ScriptedAlbum {
  readonly name: string;
  /** The album's assets, newest first. */
  readonly assetIds: readonly string[];
}

const after = (ms: number | undefined) =>
  new Promise<void>((resolve) => (ms ? setTimeout(resolve, ms) : queueMicrotask(resolve)));

export class ScriptedPhotoLibrary implements PhotoLibraryPort {
  access: PhotoLibraryState;
  readonly assetsById = new Map<string, ScriptedAsset>();
  albumTable: ScriptedAlbum[];
  /** "album name:page" of every page asked for, in order. */
  readonly pagesAsked: string[] = [];
  /** How long a page takes to list. */
  pageDelayMs = 0;
  readonly thumbnailsAsked: string[] = [];
  readonly filesAsked: string[] = [];
  private readonly watchers = new Set<PhotoLibraryChangeCallback>();

  /** Without albums, album 0 ("Recents") lists every asset in table order. */
  constructor({
    access = PhotoLibraryState.authorized,
    assets = [],
    albums,
  }: { access?: PhotoLibraryState; assets?: readonly ScriptedAsset[]; albums?: readonly ScriptedAlbum[] } = {}) {
    this.access = access;
    for (const asset of assets) this.assetsById.set(asset.id, asset);
    this.albumTable = albums ? [...albums] : [{ name: 'Recents', assetIds: assets.map((asset) => asset.id) }];
  }

  get watching(): number {
    return this.watchers.size;
  }

  /** Sends a change notification to every watcher. */
  emit(change: PhotoLibraryChange): void {
    for (const watcher of [...this.watchers]) watcher(change);
  }

  async requestAccess(): Promise<PhotoLibraryState> {
    return this.access;
  }

  async albums(): Promise<PhotoAlbum[]> {
    return this.albumTable.map((album) => ({ id: album.name, name: album.name }));
  }

  async assets(album: PhotoAlbum, page: number, pageSize: number): Promise<PhotoAsset[]> {
    this.pagesAsked.push(`${album.name}:${page}`);
    await after(this.pageDelayMs);
    const ids = this.albumTable.find((entry) => entry.name === album.id)?.assetIds ?? [];
    return ids.slice(page * pageSize, (page + 1) * pageSize).flatMap((id) => {
      const asset = this.assetsById.get(id);
      return asset ? [this.assetOf(asset)] : [];
    });
  }

  async thumbnail(assetId: string, width: number): Promise<Uint8Array | undefined> {
    this.thumbnailsAsked.push(assetId);
    const asset = this.assetsById.get(assetId);
    await after(asset?.thumbnailDelayMs);
    if (!asset || width <= 0) return undefined;
    const thumbnail = asset.thumbnail === undefined ? new TextEncoder().encode(asset.id) : asset.thumbnail;
    if (thumbnail instanceof Error) throw thumbnail;
    return thumbnail ?? undefined;
  }

  async file(assetId: string): Promise<File | undefined> {
    this.filesAsked.push(assetId);
    const asset = this.assetsById.get(assetId);
    await after(asset?.fileDelayMs);
    if (!asset) return undefined;
    const file =
      asset.file === undefined ? new File([asset.id], `${asset.id}.jpg`, { type: 'image/jpeg' }) : asset.file;
    if (file instanceof Error) throw file;
    return file ?? undefined;
  }

  async assetById(assetId: string): Promise<PhotoAsset | undefined> {
    const asset = this.assetsById.get(assetId);
    return asset ? this.assetOf(asset) : undefined;
  }

  watchChanges(onChange: PhotoLibraryChangeCallback): () => void {
    this.watchers.add(onChange);
    return () => void this.watchers.delete(onChange);
  }

  private assetOf(asset: ScriptedAsset): PhotoAsset {
    return { id: asset.id, kind: asset.kind ?? 'image', createdSeconds: asset.createdSeconds ?? 0 };
  }
}
