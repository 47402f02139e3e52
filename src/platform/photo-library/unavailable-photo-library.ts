/**
 * The photo library where the platform offers none to a web page (Firefox,
 * Safari, the Android WebView): access is "denied", so the gallery falls back
 * to the system picker, and there is nothing to list.
 */
import { PhotoLibraryState } from '../permissions';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryPort } from './photo-library';

export class UnavailablePhotoLibrary implements PhotoLibraryPort {
  async requestAccess(): Promise<PhotoLibraryState> {
    return PhotoLibraryState.denied;
  }
  async albums(): Promise<PhotoAlbum[]> {
    return [];
  }
  async assets(): Promise<PhotoAsset[]> {
    return [];
  }
  async thumbnail(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async file(): Promise<File | undefined> {
    return undefined;
  }
  async assetById(): Promise<PhotoAsset | undefined> {
    return undefined;
  }
  watchChanges(): () => void {
    return () => {};
  }
}
