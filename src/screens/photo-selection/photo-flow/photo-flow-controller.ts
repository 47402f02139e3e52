/**
 * The base of every photo flow: its pages (`PhotoFlowPages`), picking and
 * checking photos through the in-app gallery or the system picker,
 * duplicates, the status step after a check, and the training submission.
 * A flow is a definition table (`PhotoFlowDefinition`); this class runs it,
 * for one person or for two.
 */
import { runInAction } from 'mobx';
import { DuplicatePhotoDetector } from '../../../helpers/duplicate-photo-helper';
import { KoralisEventProperties, KoralisEvents } from '../../../koralis/koralis-event';
import { baseName } from '../../../platform/files/files';
import type { EntryHandle } from '../../../platform/navigation';
import type { ImageType } from '../../../services/face-crop-service/crop-types';
import { debugLog, errorText } from '../../../utils/debug-log';
import { PopupType } from '../../../widgets/popups/popup-type';
import { DetailPageButtonState } from '../flow-types';
import type { GalleryCaller } from '../flow-tags';
import { SnackBarType } from '../helpers/snack-bar';
import { FlowPageRole, type FlowPerson } from './photo-flow-definition';
import {
  IMPORTING_PHOTOS_OVERLAY,
  STATUS_AFTER_CROP_DELAY_MS,
  type ImportingPhotosOptions,
} from './photo-flow-dependencies';
import { PhotoFlowPages } from './photo-flow-pages';
import { remindPopupValues } from './remind-popup';
import { uploadImagesOfPersons, type FlowUploads } from './upload-images';

export class PhotoFlowController<P extends string = string> extends PhotoFlowPages<P> implements GalleryCaller {
  private isTraining = false;
  private gallerySheet: EntryHandle | undefined;
  /** The uploads of a complete upload whose filing failed, reused by the retry. */
  private uploaded: { key: string; uploads: FlowUploads } | undefined;

  // The bottom button.

  bottomButtonTapped(): void {
    if (this.isButtonDisabled) return;
    switch (this.buttonState) {
      case DetailPageButtonState.Continue:
        if (this.currentFlowPage.role === FlowPageRole.Name) this.continueTappedOnGenderSelection();
        else this.incrementSelectedPageIndex();
        break;
      case DetailPageButtonState.SelectImages:
      case DetailPageButtonState.SelectMoreImages:
        void this.pickImageAndCrop();
        break;
      case DetailPageButtonState.GenerateAvatar:
        void this.trainOnTap({
          onTrain: () => this.executeTrainLogic(),
          page: this.definition.route,
          fromOnboarding: this.isOnboarding,
        });
        break;
      case DetailPageButtonState.Delete:
        this.executeDeleteLogic();
        break;
    }
  }

  // Picking photos.

  galleryType(shouldShowCustomGallery: boolean): 'custom_gallery' | 'native_gallery' {
    return shouldShowCustomGallery && this.deps.shouldSelectFromCustomGallery() ? 'custom_gallery' : 'native_gallery';
  }

  /**
   * One pick with its check, for the current page's person unless named:
   * through the in-app gallery where the flow has one, unless the
   * configuration or the caller asks for the system picker.
   */
  async pickImageAndCrop({
    shouldShowCustomGallery = true,
    isFirstPersona = this.currentFlowPage.person === 'first',
  }: { shouldShowCustomGallery?: boolean; isFirstPersona?: boolean } = {}): Promise<void> {
    const galleryType = this.galleryType(shouldShowCustomGallery);
    this.logWithOnboarding(KoralisEvents.photo_selection_pick_image_tap, [
      KoralisEventProperties.string('gallery_type', galleryType),
    ]);
    const person: FlowPerson = isFirstPersona ? 'first' : 'second';
    const galleryName = this.definition.galleryName;
    if (galleryType === 'custom_gallery' && galleryName !== undefined) {
      this.pickImageAndCropFromCustomGallery(galleryName, person);
      return;
    }
    const dialog = this.showImagesProcessingLoading();
    let names: string[] = [];
    try {
      names = await this.pickImages();
    } catch (error) {
      debugLog(`photo pick failed: ${errorText(error)}`);
    }
    await this.checkPickedPhotos(names, person, dialog);
  }

  /** The in-app gallery sheet, opened once while it shows; its continue imports the chosen files for the person. */
  private pickImageAndCropFromCustomGallery(galleryName: string, person: FlowPerson): void {
    if (this.gallerySheet && this.deps.navigator.isOpen(this.gallerySheet)) return;
    const sheet = this.deps.showCustomGallery(galleryName, (files) => {
      void this.importGalleryPhotos(sheet, files, person);
    });
    this.gallerySheet = sheet;
  }

  /** Closes the sheet, then copies the chosen files one after another under generated names and checks them. */
  async importGalleryPhotos(sheet: EntryHandle, files: readonly File[], person: FlowPerson = 'first'): Promise<void> {
    this.deps.navigator.close(sheet);
    const dialog = this.showImagesProcessingLoading();
    const names: string[] = [];
    for (const file of files) {
      try {
        names.push(await this.deps.saveGalleryImageToAppFiles(file));
      } catch (error) {
        // One unreadable photo leaves the others to be checked.
        debugLog(`gallery photo not copied: ${errorText(error)}`);
      }
    }
    await this.checkPickedPhotos(names, person, dialog);
  }

  /** The check of picked photos and the duplicate removal; no photo only closes the importing dialog. */
  protected async checkPickedPhotos(names: readonly string[], person: FlowPerson, dialog: EntryHandle): Promise<void> {
    if (names.length === 0) {
      this.deps.navigator.close(dialog);
      return;
    }
    try {
      await this.checkPhotos(names, person);
      await this.clearImageListsFromDuplicates(person);
    } catch (error) {
      debugLog(`photo check failed: ${errorText(error)}`);
    }
    await this.checkStatusAfterCrop(dialog, person);
  }

  /** The flow's photo check of one pick. */
  protected async checkPhotos(names: readonly string[], person: FlowPerson): Promise<void> {
    if (this.definition.check === 'couple') await this.faceCropService.cropPickedCoupleImages(names);
    else await this.faceCropService.cropPickedImages(names, person === 'first');
  }

  /** The counters the importing dialog follows; opening it sets the processed one to 0. */
  protected importingCounters(): { processed: { value: number }; picked: { value: number } } {
    return { processed: this.faceCropService.processedPhotoCount, picked: this.faceCropService.pickedPhotoCount };
  }

  /** How many picked files of the last check could not be opened as photos. */
  protected skippedPhotoCount(): number {
    return this.faceCropService.skippedPhotoCount.value;
  }

  showImagesProcessingLoading(): EntryHandle {
    const { processed, picked } = this.importingCounters();
    processed.value = 0;
    const options: ImportingPhotosOptions = { processed: () => processed.value, picked: () => picked.value };
    return this.deps.navigator.openOverlay('dialog', {
      type: IMPORTING_PHOTOS_OVERLAY,
      options,
      closesOnSystemBack: false,
    });
  }

  async clearImageListsFromDuplicates(person: FlowPerson = 'first'): Promise<void> {
    const directory = this.deps.temporaryDirectoryPath();
    const read = (path: string) => this.deps.readFile(path);
    const images = this.imagesOf(person);
    for (const [type, names] of [...images.entries()]) {
      const paths = names.map((name) => `${directory}/${name}`);
      await DuplicatePhotoDetector.detectAndClearDuplicates(paths, read);
      runInAction(() => images.set(type, paths.map(baseName)));
    }
    // A pet's photos are never rejected, so its flow leaves the rejected list alone.
    if (this.definition.check === 'petSize') return;
    const bad = this.badImagesOf(person);
    const badPaths = bad.map((name) => `${directory}/${name}`);
    await DuplicatePhotoDetector.detectAndClearDuplicates(badPaths, read);
    runInAction(() => bad.replace(badPaths.map(baseName)));
  }

  async checkStatusAfterCrop(dialog: EntryHandle, person: FlowPerson = 'first'): Promise<void> {
    this.updatePageValues();
    await this.deps.wait(STATUS_AFTER_CROP_DELAY_MS);
    this.updatePageValues();
    this.deps.navigator.close(dialog);
    const rejected = this.definition.check === 'petSize' ? 0 : this.badImagesOf(person).length;
    const hasPhotos = rejected > 0 || this.imagesListOf(person).length > 0;
    const page = this.currentFlowPage;
    const toDisplayPage = hasPhotos && page.role === FlowPageRole.Photos && page.person === person;
    if (toDisplayPage) this.incrementSelectedPageIndex();
    const left = this.photosLeftFor(person);
    // Files the check could not open are in no list: the snackbar is all that tells the user of them.
    const skipped = this.skippedPhotoCount();
    if (skipped > 0) this.deps.showSnackBar(SnackBarType.UnreadableFiles, skipped);
    else if (toDisplayPage) return;
    else if (left < 1) this.deps.showSnackBar(SnackBarType.ImageAdditionCompleted, 0);
    else this.deps.showSnackBar(SnackBarType.UploadMoreImage, left);
  }

  badPhotoTapped(): void {
    const person = this.currentFlowPage.person;
    this.deps.showPopup(PopupType.badPhotosDetected, {
      barrierDismissible: true,
      descriptionKey: this.definition.texts.badPhotosDescription,
      confirmButtonCountValue: this.photosLeftFor(person),
      onTapConfirm: (popup) => {
        popup.close();
        void this.pickImageAndCrop({ isFirstPersona: person === 'first' });
      },
    });
  }

  // Training.

  async executeTrainLogic(): Promise<void> {
    if (this.isTraining) return;
    this.isTraining = true;
    try {
      await this.submitTraining();
    } finally {
      this.isTraining = false;
    }
  }

  /** The request id, which is also the photos' storage folder. */
  get requestId(): string {
    return this.hasSecondPerson ? `${this.personaName}_${this.personaNameOther}` : this.personaName;
  }

  private trainingNameProblem(): SnackBarType | undefined {
    switch (this.definition.trainingNameCheck) {
      case 'none':
        return undefined;
      case 'uniqueThenEmpty':
        return this.nameProblem('first');
      case 'firstNotEmpty':
        return this.personaName === '' ? SnackBarType.PersonaIdCanNotBeEmpty : undefined;
    }
  }

  private async submitTraining(): Promise<void> {
    const online = await this.deps.connectionGate((popup) => {
      popup.close();
      void this.executeTrainLogic();
    });
    if (!online) return;
    const problem = this.trainingNameProblem();
    if (problem) {
      this.deps.showSnackBar(problem, 0);
      return;
    }
    this.logWithOnboarding(KoralisEvents.generate_persona_tap);
    const loader = this.showFullScreenTokenGenerationLoading();
    const uploads = await this.uploadForTraining();
    if (!uploads) {
      this.showTrainErrorPopup(loader);
      return;
    }
    const id = await this.definition.fileRequest({
      requestId: this.requestId,
      personaName: this.personaName,
      gender: this.selectedGender,
      genderOther: this.selectedGenderOther,
      choice: this.choiceName(),
      bulkId: this.deps.causingPackId(),
      uploads,
    });
    if (id === null) {
      this.showTrainErrorPopup(loader);
      return;
    }
    this.uploaded = undefined;
    this.showTrainRemindPopup(id);
    this.faceCropService.clearValues();
    if (this.definition.requestsNotificationAfterFiling) {
      try {
        await this.deps.requestNotificationPermission();
      } catch (error) {
        debugLog(`notification request failed: ${errorText(error)}`);
      }
    }
  }

  /** The uploads of every accepted photo of every person, or undefined unless every one of them uploaded. */
  private async uploadForTraining(): Promise<FlowUploads | undefined> {
    const persons: FlowPerson[] = this.hasSecondPerson ? ['first', 'second'] : ['first'];
    const photos = persons.map((person) => ({
      imagesByType: new Map([...this.imagesOf(person).entries()].map(([type, names]) => [String(type), names])),
      coordinatesByName: this.coordinatesOf(person),
    }));
    const folder = this.requestId;
    const key = JSON.stringify([folder, photos.map((person) => [...person.imagesByType])]);
    if (this.uploaded?.key === key) return this.uploaded.uploads;
    const userId = this.deps.userId();
    const uploads = await uploadImagesOfPersons(photos, {
      getImage: (name) => this.getImage(name),
      addPhoto: (bytes) => this.deps.addPhoto(userId, folder, bytes),
    });
    const complete = uploads.every((upload) => Object.keys(upload.images).length > 0 && upload.failed.length === 0);
    if (!complete) return undefined;
    this.uploaded = { key, uploads };
    return uploads;
  }

  getImage(name: string): Promise<Uint8Array> {
    return this.deps.readFile(`${this.deps.temporaryDirectoryPath()}/${name}`);
  }

  private showTrainErrorPopup(loader: EntryHandle): void {
    this.deps.showPopup(PopupType.somethingWentWrong, {
      onTapConfirm: (popup) => {
        popup.close();
        this.closeOverlay(loader);
        void this.executeTrainLogic();
      },
      onCloseTap: (popup) => {
        popup.close();
        this.closeOverlay(loader);
      },
    });
  }

  showTrainRemindPopup(trainingDocumentId: string): void {
    const images = this.imagesOf('first');
    const candidates = this.definition.remindPhotoTypes.flatMap((type: ImageType) => images.get(type) ?? []);
    const chosen = candidates[Math.min(candidates.length - 1, Math.floor(this.deps.random() * candidates.length))];
    this.deps.showBlurredPopup(
      remindPopupValues({
        trainingDocumentId,
        photoPath: `${this.deps.temporaryDirectoryPath()}/${chosen}`,
        notificationGranted: () => this.deps.notificationGranted(),
        requestNotificationPermission: () => this.deps.requestNotificationPermission(),
        toTabBar: () => void this.deps.navigator.replaceStack('/tabbar'),
        text: (key) => this.deps.text(key),
        descriptionKey: this.definition.texts.remindDescription,
      }),
    );
  }
}
