/** Box "hPhotoAddition", emptied at every start. */
import { HiveCore } from './hive-core';

export abstract class PhotoAdditionExtension extends HiveCore {
  clearPhotoAdditionBoxIfPossible(): void {
    this.clearSavedImages();
  }

  clearSavedImages(): void {
    this.photoAdditionBox.clear();
  }
}
