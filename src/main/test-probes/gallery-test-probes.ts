/** Test-handle probes of the in-app gallery: the photo folder it reads, its asset ids and its detections. */
import type { DirectoryPhotoLibrary, FolderChooser } from '../../platform/photo-library/directory-photo-library';
import { galleryProbe } from '../../screens/photo-selection/custom-gallery/gallery-probe';

export interface GalleryTestHandle {
  /** Answers the folder chooser with `chooser` (a page function: a test's folder, or a throw for a cancel). */
  useFolderChooser(chooser: FolderChooser): Promise<void>;
  /** How many photos the gallery's detectors were asked about since the start. */
  detections(): number;
  /** The path inside the chosen folder of every photo listed so far, by asset id. */
  listedPaths(): Promise<Record<string, string>>;
}

/** The app's folder library; its code is fetched as the app itself fetches it. */
async function folderLibrary(): Promise<DirectoryPhotoLibrary> {
  const [{ appPhotoLibrary }, { DirectoryPhotoLibrary }] = await Promise.all([
    import('../../platform/photo-library/app-photo-library'),
    import('../../platform/photo-library/directory-photo-library'),
  ]);
  const library = appPhotoLibrary();
  if (!(library instanceof DirectoryPhotoLibrary)) throw new Error('This browser has no folder photo library');
  return library;
}

export function galleryTestHandle(): GalleryTestHandle {
  return {
    useFolderChooser: async (chooser) => (await folderLibrary()).useFolderChooser(chooser),
    detections: () => galleryProbe.detections,
    listedPaths: async () => (await folderLibrary()).listedPaths(),
  };
}
