/**
 * The phone's photo library from the shell's MediaStore plugin. Access is
 * the AppPermissions plugin's image permission (only "granted" is full
 * access). Album "" is every image, named by the app's text; the phone's
 * albums follow. A full file is read through the WebView's address of its
 * content URI. A failing call answers as the unavailable library would
 * (access denied, nothing listed, no thumbnail, no file, no changes).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText } from '../debug-log';
import { PhotoLibraryState } from '../permissions';
import type {
  PhotoAlbum,
  PhotoAsset,
  PhotoLibraryChange,
  PhotoLibraryChangeCallback,
  PhotoLibraryPort,
} from '../photo-library/photo-library';
import type { AppPermissionsPlugin, NativePhotoAsset, PhotoLibraryPlugin } from './local-plugins';
import { photoLibraryStateOfState } from './native-permissions';
import { orFallback } from './plugin-calls';

/** The id of the album of every image. */
export const ALL_IMAGES_ALBUM = '';

export interface NativePhotoLibraryParts {
  readonly library: PhotoLibraryPlugin;
  readonly access: Pick<AppPermissionsPlugin, 'requestPermissions'>;
  /** The file at a content URI, read through the WebView. */
  readNativeFile(uri: string): Promise<Blob>;
  /** The shown name of the album of every image. */
  allImagesName(): string;
}

function assetOf(native: NativePhotoAsset | undefined): PhotoAsset | undefined {
  if (!native || typeof native.id !== 'string' || native.id === '') return undefined;
  const created = Number(native.createdSeconds);
  return {
    id: native.id,
    kind: 'image',
    createdSeconds: Number.isFinite(created) && created > 0 ? Math.floor(created) : 0,
  };
}

function bytesOfBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class CapacitorPhotoLibrary implements PhotoLibraryPort {
  private readonly watchers = new Set<{ readonly onChange: PhotoLibraryChangeCallback }>();
  private listener: PluginListenerHandle | undefined;
  /** Starts and stops of the native watch, one after the other, so a quick stop and start end as asked. */
  private watchSteps: Promise<void> = Promise.resolve();

  constructor(private readonly parts: NativePhotoLibraryParts) {}

  async requestAccess(): Promise<PhotoLibraryState> {
    const state = await orFallback(
      'photo access',
      async () => photoLibraryStateOfState((await this.parts.access.requestPermissions()).photos),
      () => PhotoLibraryState.denied,
    );
    // A watch started before the access saw no images; its changes count from what it sees now.
    if (state === PhotoLibraryState.authorized) this.watchStep(() => this.recountWatch());
    return state;
  }

  albums(): Promise<PhotoAlbum[]> {
    return orFallback(
      'photo albums',
      async () => {
        const { albums } = await this.parts.library.albums();
        const phone = albums
          .filter((album) => typeof album.id === 'string' && album.id !== ALL_IMAGES_ALBUM)
          .map((album) => ({ id: album.id, name: typeof album.name === 'string' ? album.name : '' }));
        return [{ id: ALL_IMAGES_ALBUM, name: this.parts.allImagesName() }, ...phone];
      },
      () => [],
    );
  }

  assets(album: PhotoAlbum, page: number, pageSize: number): Promise<PhotoAsset[]> {
    if (page < 0 || pageSize <= 0) return Promise.resolve([]);
    return orFallback(
      'photo assets',
      async () => {
        const { assets } = await this.parts.library.assets({
          albumId: album.id,
          offset: page * pageSize,
          limit: pageSize,
        });
        return assets.flatMap((native) => assetOf(native) ?? []);
      },
      () => [],
    );
  }

  thumbnail(assetId: string, width: number): Promise<Uint8Array | undefined> {
    if (width <= 0) return Promise.resolve(undefined);
    return orFallback(
      'photo thumbnail',
      async () => {
        const { data } = await this.parts.library.thumbnail({ id: assetId, width: Math.floor(width) });
        return data ? bytesOfBase64(data) : undefined;
      },
      () => undefined,
    );
  }

  file(assetId: string): Promise<File | undefined> {
    return orFallback(
      'photo file',
      async () => {
        const { uri, name, mimeType, modifiedSeconds } = await this.parts.library.file({ id: assetId });
        if (!uri) return undefined;
        const blob = await this.parts.readNativeFile(uri);
        return new File([blob], name || `${assetId}.jpg`, {
          type: mimeType || blob.type,
          lastModified: (modifiedSeconds ?? 0) * 1000,
        });
      },
      () => undefined,
    );
  }

  assetById(assetId: string): Promise<PhotoAsset | undefined> {
    return orFallback(
      'photo asset',
      async () => assetOf((await this.parts.library.assetById({ id: assetId })).asset),
      () => undefined,
    );
  }

  watchChanges(onChange: PhotoLibraryChangeCallback): () => void {
    const watcher = { onChange };
    this.watchers.add(watcher);
    if (this.watchers.size === 1) this.watchStep(() => this.startWatch());
    return () => {
      if (!this.watchers.delete(watcher) || this.watchers.size > 0) return;
      this.watchStep(() => this.stopWatch());
    };
  }

  private watchStep(step: () => Promise<void>): void {
    this.watchSteps = this.watchSteps.then(() => orFallback('photo library changes', step, () => undefined));
  }

  private async startWatch(): Promise<void> {
    if (this.listener || this.watchers.size === 0) return;
    this.listener = await this.parts.library.addListener('libraryChange', (change) => this.tell(change));
    await this.parts.library.startWatching();
  }

  private async recountWatch(): Promise<void> {
    if (this.listener) await this.parts.library.startWatching();
  }

  private async stopWatch(): Promise<void> {
    if (this.watchers.size > 0) return;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove();
    await this.parts.library.stopWatching();
  }

  private tell(change: PhotoLibraryChange): void {
    if (typeof change !== 'object' || change === null) return;
    for (const watcher of [...this.watchers]) {
      try {
        watcher.onChange(change);
      } catch (error) {
        debugLog(`photo library change not handled: ${errorText(error)}`);
      }
    }
  }
}
