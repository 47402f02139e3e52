/** Test-handle probes of the in-app gallery: the photo folder it reads, its asset ids and its detections. */
import { appPhotoLibrary } from '../platform/photo-library/app-photo-library';
import { DirectoryPhotoLibrary, type FolderChooser } from '../platform/photo-library/directory-photo-library';
import { galleryProbe } from '../screens/photo-selection/custom-gallery/gallery-probe';

export interface GalleryTestHandle {
  /** Answers the folder chooser with `chooser` (a page function: a test's folder, or a throw for a cancel). */
  useFolderChooser(chooser: FolderChooser): void;
  /** How many photos the gallery's detectors were asked about since the start. */
  detections(): number;
  /** The path inside the chosen folder of every photo listed so far, by asset id. */
  listedPaths(): Record<string, string>;
}

function folderLibrary(): DirectoryPhotoLibrary {
  const library = appPhotoLibrary();
  if (!(library instanceof DirectoryPhotoLibrary)) throw new Error('This browser has no folder photo library');
  return library;
}

export function galleryTestHandle(): GalleryTestHandle {
  return {
    useFolderChooser: (chooser) => folderLibrary().useFolderChooser(chooser),
    detections: () => galleryProbe.detections,
    listedPaths: () => folderLibrary().listedPaths(),
  };
}
