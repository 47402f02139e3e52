/**
 * Saving to the phone's gallery from the shell: into the app's own album
 * (made on first use), which gallery apps show and which needs no storage
 * permission. A save the plugin refuses answers false, never a success.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import type { GallerySaver } from '../gallery-saver';
import type { NativePaths } from './native-paths';
import { orFallback } from './plugin-calls';

export type AlbumMediaPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto' | 'saveVideo'>;

export const APP_ALBUM_NAME = 'Pictavo';

export class CapacitorGallerySaver implements GallerySaver {
  private album: Promise<string> | undefined;

  constructor(
    private readonly media: AlbumMediaPlugin,
    private readonly paths: NativePaths,
    private readonly albumName = APP_ALBUM_NAME,
  ) {}

  async saveImage(path: string): Promise<{ isSuccess: boolean }> {
    return { isSuccess: await this.save(path, (options) => this.media.savePhoto(options)) };
  }

  saveVideo(path: string): Promise<boolean | undefined> {
    return this.save(path, (options) => this.media.saveVideo(options));
  }

  private async save(
    path: string,
    store: (options: { path: string; albumIdentifier: string }) => Promise<unknown>,
  ): Promise<boolean> {
    const file = await this.paths.nativeCopyOf(path);
    return orFallback(
      'gallery save',
      async () => {
        await store({ path: file, albumIdentifier: await this.albumIdentifier() });
        return true;
      },
      () => false,
    );
  }

  /** The app album's identifier, made once; a failure is tried again at the next save. */
  private albumIdentifier(): Promise<string> {
    this.album ??= this.findOrCreateAlbum().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }

  private async findOrCreateAlbum(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((album) => album.name === this.albumName);
    let album = await find();
    if (!album) {
      await this.media.createAlbum({ name: this.albumName });
      album = await find();
    }
    if (!album) throw new Error(`The album ${this.albumName} could not be made`);
    return album.identifier;
  }
}
