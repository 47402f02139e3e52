/**
 * The phone's photo library: access, albums, pages of an album's assets,
 * thumbnails, full-size files and change notifications. Asset ids are opaque
 * texts, never paths. The browser adapter reads a folder the user chooses
 * (`directory-photo-library.ts`); without the File System Access API the
 * unavailable adapter answers "denied"; the Android shell brings a native
 * adapter of the same port.
 */
import type { PhotoLibraryState } from '../permissions';

export type PhotoAssetKind = 'image' | 'video' | 'audio' | 'other';

export interface PhotoAsset {
  readonly id: string;
  readonly kind: PhotoAssetKind;
  /** Whole seconds since the epoch; 0 when the library knows none. */
  readonly createdSeconds: number;
}

export interface PhotoAlbum {
  /** The library's own id of the album; opaque. */
  readonly id: string;
  readonly name: string;
}

/** One asset named in a change notification. */
export interface ChangedAsset {
  readonly id: string;
}

/**
 * A change notification: lists of created, deleted and updated assets, or a
 * single asset with its "type" ("insert" or "delete"), or only the counts
 * before and after. Every key may be missing; readers treat the values as
 * untrusted (`galleryChangeLists` in the gallery).
 */
export interface PhotoLibraryChange {
  readonly create?: readonly ChangedAsset[];
  readonly delete?: readonly ChangedAsset[];
  readonly update?: readonly ChangedAsset[];
  readonly type?: string;
  readonly id?: string;
  readonly oldCount?: string | number;
  readonly newCount?: string | number;
}

export type PhotoLibraryChangeCallback = (change: PhotoLibraryChange) => void;

export interface PhotoLibraryPort {
  /** Asks for access to the whole library; only `authorized` is full access. */
  requestAccess(): Promise<PhotoLibraryState>;
  /** The albums holding images, the album of every photo first. */
  albums(): Promise<PhotoAlbum[]>;
  /** Page `page` (from 0) of the album's images, `pageSize` a page, newest first. */
  assets(album: PhotoAlbum, page: number, pageSize: number): Promise<PhotoAsset[]>;
  /**
   * A JPEG of the asset `width` pixels wide (quality 100, its height to
   * scale); undefined for a zero width or an asset that cannot be drawn.
   */
  thumbnail(assetId: string, width: number): Promise<Uint8Array | undefined>;
  /** The asset's full-size file; undefined when it is gone. */
  file(assetId: string): Promise<File | undefined>;
  assetById(assetId: string): Promise<PhotoAsset | undefined>;
  /** Starts change notifications to `onChange`; the returned function stops them. */
  watchChanges(onChange: PhotoLibraryChangeCallback): () => void;
}
