/** The one photo library of the running app. */
import { canChoosePhotoFolder, DirectoryPhotoLibrary } from './directory-photo-library';
import type { PhotoLibraryPort } from './photo-library';
import { UnavailablePhotoLibrary } from './unavailable-photo-library';

let library: PhotoLibraryPort | undefined;

export function appPhotoLibrary(): PhotoLibraryPort {
  return (library ??= canChoosePhotoFolder() ? new DirectoryPhotoLibrary() : new UnavailablePhotoLibrary());
}

/** Puts another adapter in place (the Android shell's native one). */
export function useAppPhotoLibrary(adapter: PhotoLibraryPort): void {
  library = adapter;
}
