/** The one photo library of the running app: the Android shell's, else the browser's. */
import { platformPorts } from '../platform-ports';
import { canChoosePhotoFolder, DirectoryPhotoLibrary } from './directory-photo-library';
import type { PhotoLibraryPort } from './photo-library';
import { UnavailablePhotoLibrary } from './unavailable-photo-library';

let browserLibrary: PhotoLibraryPort | undefined;

export function appPhotoLibrary(): PhotoLibraryPort {
  return (
    platformPorts().photoLibrary ??
    (browserLibrary ??= canChoosePhotoFolder() ? new DirectoryPhotoLibrary() : new UnavailablePhotoLibrary())
  );
}
