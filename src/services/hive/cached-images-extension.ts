/** The face status of gallery photos, in box "hCachedGalleryImagesBox". */
import { HiveCore } from './hive-core';
import { asText } from './stored-values';

/** "single", "couple" or "no_face". */
export type FaceStatus = string;

export abstract class CachedImagesExtension extends HiveCore {
  /** The stored status, or the empty text when the photo was never examined. */
  getImageFaceStatus(id: string): FaceStatus {
    return asText(id, this.cachedGalleryImagesBox.get(id, ''));
  }

  setImageIdFaceStatus(id: string, status: FaceStatus): void {
    this.cachedGalleryImagesBox.put(id, status);
  }
}
