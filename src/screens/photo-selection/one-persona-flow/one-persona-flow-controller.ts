/**
 * The one-person flow: the gender and name page, the example page from which
 * photos are picked, and the display page of accepted and rejected photos,
 * ending in the training submission. It works on the photo check service's
 * shared first-person lists.
 */
import { makeObservable, observable, runInAction, computed, action, type IObservableArray } from 'mobx';
import { BaseGetxController } from '../../../base-getx-controller';
import { DuplicatePhotoDetector } from '../../../helpers/duplicate-photo-helper';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../../../koralis/koralis-event';
import { PhotoSelectionSource } from '../../../models/photo-selection-source';
import { baseName } from '../../../platform/files/files';
import type { EntryHandle, RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { AnimationController } from '../../../utils/animation-controller';
import { debugLog, errorText } from '../../../utils/debug-log';
import { PopupType } from '../../../widgets/popups/popup-type';
import {
  buttonTextKey,
  DetailPageButtonState,
  filterPersonaName,
  GenderSelectionButtonType,
  LAST_GENDER_TEXT,
  OnePersonTipsType,
} from '../flow-types';
import { FLOW_CONTROLLER_NAMES, type GalleryCaller } from '../flow-tags';
import { SnackBarType } from '../helpers/snack-bar';
import { uploadImages, type UploadImageResponse } from './upload-images';
import {
  IMPORTING_PHOTOS_OVERLAY,
  ONE_PERSONA_FLOW_ROUTE,
  onePersonaFlowDependencies,
  PROGRESS_ANIMATION_MS,
  STATUS_AFTER_CROP_DELAY_MS,
  type FlowFaceCropService,
  type ImportingPhotosOptions,
  type OnePersonaFlowDependencies,
} from './one-persona-flow-dependencies';

export class OnePersonaFlowController extends BaseGetxController implements GalleryCaller {
  static readonly key = new RegistryKey<OnePersonaFlowController>(FLOW_CONTROLLER_NAMES.onepersonaflow);

  readonly pages: readonly OnePersonTipsType[] = [
    OnePersonTipsType.GenderSelection,
    OnePersonTipsType.PhotoSelection,
    OnePersonTipsType.TokenGeneration,
  ];
  selectedPageIndex = 0;
  titleText = '';
  readonly imagesList: IObservableArray<string> = observable.array();
  buttonState = DetailPageButtonState.Continue;
  buttonCount = 0;
  buttonText = '';
  isButtonDisabled = false;
  isButtonVisible = true;
  selectedGender = GenderSelectionButtonType.Empty;
  personaName = '';
  /** The name field's text. */
  nameText = '';
  isNameFieldFocused = false;
  isEditMode = false;
  readonly selectedImages = observable.set<string>();
  photoSelectionSource = PhotoSelectionSource.Other;
  readonly personaNameMaxLength: number;

  animationController: AnimationController;
  private progressFrom = 0;
  private progressTo = 0;
  private isTraining = false;
  private gallerySheet: EntryHandle | undefined;
  /** The uploads of a complete upload whose filing failed, reused by the retry. */
  private uploaded: { key: string; response: UploadImageResponse } | undefined;

  readonly faceCropService: FlowFaceCropService;

  constructor(
    private readonly routeArguments: RouteArguments | undefined,
    protected override readonly deps: OnePersonaFlowDependencies = onePersonaFlowDependencies(),
  ) {
    super(deps);
    this.faceCropService = deps.faceCropService();
    this.personaNameMaxLength = deps.personaNameMaxLength();
    this.animationController = deps.createAnimation(PROGRESS_ANIMATION_MS);
    makeObservable<OnePersonaFlowController, 'progressFrom' | 'progressTo'>(this, {
      selectedPageIndex: observable,
      titleText: observable,
      buttonState: observable,
      buttonCount: observable,
      buttonText: observable,
      isButtonDisabled: observable,
      isButtonVisible: observable,
      selectedGender: observable,
      personaName: observable,
      nameText: observable,
      isNameFieldFocused: observable,
      isEditMode: observable,
      photoSelectionSource: observable,
      animationController: observable.ref,
      progressFrom: observable,
      progressTo: observable,
      progressValue: computed,
      stepText: computed,
      updatePageValues: action,
      setNameFieldFocused: action,
    });
  }

  get isOnboarding(): boolean {
    return this.isOnboardingEvent(this.photoSelectionSource);
  }

  get currentPage(): OnePersonTipsType {
    return this.pages[this.selectedPageIndex];
  }

  /** The progress bar's value, held between 0 and 1. */
  get progressValue(): number {
    const t = this.animationController.value;
    return Math.min(1, Math.max(0, this.progressFrom + (this.progressTo - this.progressFrom) * t));
  }

  get stepText(): string {
    return this.deps.text('photo_selection_step_text', {
      fraction: `${this.selectedPageIndex + 1}/${this.pages.length}`,
    });
  }

  get photosLeft(): number {
    return this.faceCropService.imageCountLeftFromNeedFirstPersona;
  }

  get firstPersonaPhotosLeft(): number {
    return this.photosLeft;
  }

  // Start and end.

  override onInit(): void {
    this.getArguments();
    this.deps.logPageOpen(this.isOnboarding);
    this.initAnimationValues();
    this.updatePageValues();
    this.namePersonas();
    this.animationController.forward();
    super.onInit();
  }

  override onClose(): void {
    this.animationController.dispose();
    this.deps.logPageClosed('/photoSelection');
  }

  private getArguments(): void {
    const source = this.routeArguments?.photo_selection_source;
    if ((typeof source === 'string' ? source : '') === PhotoSelectionSource.Onboarding) {
      runInAction(() => (this.photoSelectionSource = PhotoSelectionSource.Onboarding));
    }
  }

  private initAnimationValues(): void {
    this.setProgress(0, (this.selectedPageIndex + 1) / this.pages.length);
  }

  private namePersonas(): void {
    const name = this.deps.nameHelper().randomPersonaName;
    runInAction(() => {
      this.personaName = name;
      this.nameText = name;
    });
  }

  private setProgress(from: number, to: number): void {
    this.animationController.dispose();
    const animation = this.deps.createAnimation(PROGRESS_ANIMATION_MS);
    runInAction(() => {
      this.animationController = animation;
      this.progressFrom = from;
      this.progressTo = to;
    });
  }

  private setProgressAnimationAndForward(from: number, to: number): void {
    this.setProgress(from, to);
    this.animationController.forward();
  }

  // Page values.

  updatePageValues(): void {
    this.updateImagesList();
    this.updateButtonState();
    this.updateTitleText();
  }

  private updateImagesList(): void {
    this.imagesList.replace([...this.faceCropService.firstPersonaImages.values()].flat());
  }

  private updateButtonState(): void {
    const left = this.photosLeft;
    switch (this.currentPage) {
      case OnePersonTipsType.TokenGeneration:
        this.isButtonDisabled = false;
        if (this.isEditMode) {
          this.buttonState = DetailPageButtonState.Delete;
          this.buttonCount = this.selectedImages.size;
        } else if (left > 0) {
          this.buttonState = DetailPageButtonState.SelectMoreImages;
          this.buttonCount = left;
        } else this.buttonState = DetailPageButtonState.GenerateAvatar;
        break;
      case OnePersonTipsType.PhotoSelection:
        this.isButtonDisabled = false;
        if (left > 0) {
          this.buttonState = DetailPageButtonState.SelectImages;
          this.buttonCount = left;
        } else this.buttonState = DetailPageButtonState.Continue;
        break;
      case OnePersonTipsType.GenderSelection:
        this.isButtonDisabled = this.selectedGender === GenderSelectionButtonType.Empty;
        this.buttonState = DetailPageButtonState.Continue;
        break;
    }
    this.updateButtonText();
    this.updateButtonVisibility();
  }

  private updateButtonText(): void {
    const { key, counted } = buttonTextKey(this.buttonState, this.deps.isBulkHomeActive());
    this.buttonText = counted
      ? this.deps.text(key, { count: String(this.buttonCount) }, this.buttonCount)
      : this.deps.text(key);
  }

  private updateButtonVisibility(): void {
    this.isButtonVisible = !(
      this.currentPage === OnePersonTipsType.TokenGeneration &&
      this.isEditMode &&
      this.selectedImages.size === 0
    );
  }

  private updateTitleText(): void {
    if (this.currentPage === OnePersonTipsType.TokenGeneration) this.titleText = `@${this.personaName}`;
    else if (this.currentPage === OnePersonTipsType.PhotoSelection) {
      this.titleText = this.deps.text('photo_selection_title_one_person');
    } else this.titleText = '';
  }

  // Page steps.

  private logWithOnboarding(kind: KoralisEventKind, extra: KoralisEventProperties[] = []): void {
    this.deps.log(
      kind.event.copyWith({
        page: ONE_PERSONA_FLOW_ROUTE,
        properties: [...extra, KoralisEventProperties.int('is_onboarding', this.isOnboarding ? 1 : 0)],
      }),
    );
  }

  incrementSelectedPageIndex(): void {
    const i = this.selectedPageIndex;
    if (i >= this.pages.length - 1) return;
    this.logWithOnboarding(KoralisEvents.photo_selection_next_tap, [KoralisEventProperties.int('index', i)]);
    const n = this.pages.length;
    this.setProgressAnimationAndForward((i + 1) / n, (i + 2) / n);
    runInAction(() => (this.selectedPageIndex = i + 1));
    this.updatePageValues();
  }

  decrementSelectedPageIndex(): void {
    const i = this.selectedPageIndex;
    if (i <= 0) return;
    this.logWithOnboarding(KoralisEvents.photo_selection_next_tap, [KoralisEventProperties.int('index', i)]);
    const n = this.pages.length;
    this.setProgressAnimationAndForward((i + 1) / n, i / n);
    runInAction(() => (this.selectedPageIndex = i - 1));
    this.updatePageValues();
  }

  onTopLeftIconTapped(): void {
    if (this.selectedPageIndex > 0) {
      this.decrementSelectedPageIndex();
      return;
    }
    this.faceCropService.clearValues();
    this.deps.navigator.back();
  }

  bottomButtonTapped(): void {
    if (this.isButtonDisabled) return;
    switch (this.buttonState) {
      case DetailPageButtonState.Continue:
        if (this.currentPage === OnePersonTipsType.GenderSelection) this.continueTappedOnGenderSelection();
        else this.incrementSelectedPageIndex();
        break;
      case DetailPageButtonState.SelectImages:
      case DetailPageButtonState.SelectMoreImages:
        void this.pickImageAndCrop();
        break;
      case DetailPageButtonState.GenerateAvatar:
        void this.trainOnTap({
          onTrain: () => this.executeTrainLogic(),
          page: ONE_PERSONA_FLOW_ROUTE,
          fromOnboarding: this.isOnboarding,
        });
        break;
      case DetailPageButtonState.Delete:
        this.executeDeleteLogic();
        break;
    }
  }

  // Gender and name page.

  genderTapped(gender: GenderSelectionButtonType): void {
    runInAction(() => {
      this.selectedGender = this.selectedGender === gender ? GenderSelectionButtonType.Empty : gender;
    });
    this.deps.setLastGender(LAST_GENDER_TEXT[this.selectedGender]);
    this.updatePageValues();
  }

  /** The name field's edit: filtered, then taken as the persona name. */
  onNameInput(text: string): void {
    const filtered = filterPersonaName(text, this.personaNameMaxLength);
    runInAction(() => (this.nameText = filtered));
    this.onPromptDone(filtered);
  }

  onPromptDone(text: string): void {
    runInAction(() => (this.personaName = text));
    this.updatePageValues();
  }

  setNameFieldFocused(focused: boolean): void {
    this.isNameFieldFocused = focused;
  }

  continueTappedOnGenderSelection(): void {
    if (this.selectedGender === GenderSelectionButtonType.Empty) return;
    if (!this.deps.nameHelper().isPersonaIdUnique(this.personaName)) {
      this.deps.showSnackBar(SnackBarType.PersonaIdNotUnique, 0);
      return;
    }
    if (this.personaName === '') {
      this.deps.showSnackBar(SnackBarType.PersonaIdCanNotBeEmpty, 0);
      return;
    }
    this.incrementSelectedPageIndex();
  }

  // Picking photos.

  galleryType(shouldShowCustomGallery: boolean): 'custom_gallery' | 'native_gallery' {
    return shouldShowCustomGallery && this.deps.shouldSelectFromCustomGallery() ? 'custom_gallery' : 'native_gallery';
  }

  /** One pick with its check: through the in-app gallery unless the configuration or the caller says otherwise. */
  async pickImageAndCrop({
    shouldShowCustomGallery = true,
  }: { shouldShowCustomGallery?: boolean } = {}): Promise<void> {
    const galleryType = this.galleryType(shouldShowCustomGallery);
    this.logWithOnboarding(KoralisEvents.photo_selection_pick_image_tap, [
      KoralisEventProperties.string('gallery_type', galleryType),
    ]);
    if (galleryType === 'custom_gallery') {
      this.pickImageAndCropFromCustomGallery();
      return;
    }
    const dialog = this.showImagesProcessingLoading();
    let names: string[] = [];
    try {
      names = await this.pickImages();
    } catch (error) {
      debugLog(`photo pick failed: ${errorText(error)}`);
    }
    await this.checkPickedPhotos(names, dialog);
  }

  /** The in-app gallery sheet, opened once while it shows; its continue imports the chosen files. */
  private pickImageAndCropFromCustomGallery(): void {
    if (this.gallerySheet && this.deps.navigator.isOpen(this.gallerySheet)) return;
    const sheet = this.deps.showCustomGallery(OnePersonaFlowController.key.name, (files) => {
      void this.importGalleryPhotos(sheet, files);
    });
    this.gallerySheet = sheet;
  }

  /** Closes the sheet, then copies the chosen files one after another under generated names and checks them. */
  async importGalleryPhotos(sheet: EntryHandle, files: readonly File[]): Promise<void> {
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
    await this.checkPickedPhotos(names, dialog);
  }

  /** The check of picked photos and the duplicate removal; no photo only closes the importing dialog. */
  private async checkPickedPhotos(names: readonly string[], dialog: EntryHandle): Promise<void> {
    if (names.length === 0) {
      this.deps.navigator.close(dialog);
      return;
    }
    try {
      await this.faceCropService.cropPickedImages(names, true);
      await this.clearImageListsFromDuplicates();
    } catch (error) {
      debugLog(`photo check failed: ${errorText(error)}`);
    }
    await this.checkStatusAfterCrop(dialog);
  }

  showImagesProcessingLoading(): EntryHandle {
    const service = this.faceCropService;
    service.processedPhotoCount.value = 0;
    const options: ImportingPhotosOptions = {
      processed: () => service.processedPhotoCount.value,
      picked: () => service.pickedPhotoCount.value,
    };
    return this.deps.navigator.openOverlay('dialog', {
      type: IMPORTING_PHOTOS_OVERLAY,
      options,
      closesOnSystemBack: false,
    });
  }

  async clearImageListsFromDuplicates(): Promise<void> {
    const service = this.faceCropService;
    const directory = this.deps.temporaryDirectoryPath();
    const read = (path: string) => this.deps.readFile(path);
    for (const [type, names] of [...service.firstPersonaImages.entries()]) {
      const paths = names.map((name) => `${directory}/${name}`);
      await DuplicatePhotoDetector.detectAndClearDuplicates(paths, read);
      runInAction(() => service.firstPersonaImages.set(type, paths.map(baseName)));
    }
    const badPaths = service.firstPersonaBadImages.map((name) => `${directory}/${name}`);
    await DuplicatePhotoDetector.detectAndClearDuplicates(badPaths, read);
    runInAction(() => service.firstPersonaBadImages.replace(badPaths.map(baseName)));
  }

  async checkStatusAfterCrop(dialog: EntryHandle): Promise<void> {
    this.updatePageValues();
    await this.deps.wait(STATUS_AFTER_CROP_DELAY_MS);
    this.updatePageValues();
    this.deps.navigator.close(dialog);
    const hasPhotos = this.faceCropService.firstPersonaBadImages.length > 0 || this.imagesList.length > 0;
    const toDisplayPage = hasPhotos && this.currentPage === OnePersonTipsType.PhotoSelection;
    if (toDisplayPage) this.incrementSelectedPageIndex();
    // Files the check could not open are in no list: the snackbar is all that tells the user of them.
    const skipped = this.faceCropService.skippedPhotoCount.value;
    if (skipped > 0) this.deps.showSnackBar(SnackBarType.UnreadableFiles, skipped);
    else if (toDisplayPage) return;
    else if (this.photosLeft < 1) this.deps.showSnackBar(SnackBarType.ImageAdditionCompleted, 0);
    else this.deps.showSnackBar(SnackBarType.UploadMoreImage, this.photosLeft);
  }

  // Edit mode.

  editModeChanged(): void {
    runInAction(() => {
      this.isEditMode = !this.isEditMode;
      if (!this.isEditMode) this.selectedImages.clear();
    });
    this.logWithOnboarding(KoralisEvents.generate_token_edit_mode_tap, [
      KoralisEventProperties.int('is_edit_mode', this.isEditMode ? 1 : 0),
    ]);
    this.updatePageValues();
  }

  photoSelectionClicked(name: string): void {
    if (!this.isEditMode) return;
    runInAction(() => {
      if (this.selectedImages.has(name)) this.selectedImages.delete(name);
      else this.selectedImages.add(name);
    });
    this.logWithOnboarding(KoralisEvents.generate_token_edit_mode_select_image_tap);
    this.updatePageValues();
  }

  executeDeleteLogic(): void {
    this.logWithOnboarding(KoralisEvents.generate_token_delete_image_tap);
    const images = this.faceCropService.firstPersonaImages;
    runInAction(() => {
      for (const [type, names] of [...images.entries()]) {
        images.set(
          type,
          names.filter((name) => !this.selectedImages.has(name)),
        );
      }
      this.selectedImages.clear();
    });
    this.updatePageValues();
  }

  badPhotoTapped(): void {
    this.deps.showPopup(PopupType.badPhotosDetected, {
      barrierDismissible: true,
      confirmButtonCountValue: this.photosLeft,
      onTapConfirm: (popup) => {
        popup.close();
        void this.pickImageAndCrop();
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

  private async submitTraining(): Promise<void> {
    const online = await this.deps.connectionGate((popup) => {
      popup.close();
      void this.executeTrainLogic();
    });
    if (!online) return;
    this.logWithOnboarding(KoralisEvents.generate_persona_tap);
    const loader = this.showFullScreenTokenGenerationLoading();
    const service = this.faceCropService;
    const response = await this.uploadForTraining();
    if (!response) {
      this.showTrainErrorPopup(loader);
      return;
    }
    const id = await this.deps.createTrainRequest(
      response.images,
      response.coordinates,
      this.personaName,
      this.selectedGender,
      this.deps.causingPackId(),
    );
    if (id === null) {
      this.showTrainErrorPopup(loader);
      return;
    }
    this.uploaded = undefined;
    this.showTrainRemindPopup(id);
    service.clearValues();
  }

  /** The uploads of every accepted photo, or undefined unless every one of them uploaded. */
  private async uploadForTraining(): Promise<UploadImageResponse | undefined> {
    const service = this.faceCropService;
    const byType = new Map([...service.firstPersonaImages.entries()].map(([type, names]) => [String(type), names]));
    const key = JSON.stringify([this.personaName, [...byType]]);
    if (this.uploaded?.key === key) return this.uploaded.response;
    const userId = this.deps.userId();
    const personaName = this.personaName;
    const response = await uploadImages(byType, service.firstPersonaCoordinates, {
      getImage: (name) => this.getImage(name),
      addPhoto: (bytes) => this.deps.addPhoto(userId, personaName, bytes),
    });
    if (Object.keys(response.images).length === 0 || response.failed.length > 0) return undefined;
    this.uploaded = { key, response };
    return response;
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
    const images = this.faceCropService.firstPersonaImages;
    const candidates = [...(images.get(ImageType.chest) ?? []), ...(images.get(ImageType.selfie) ?? [])];
    const chosen = candidates[Math.min(candidates.length - 1, Math.floor(this.deps.random() * candidates.length))];
    const granted = this.deps.notificationGranted();
    const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
    const toTabBar = () => void this.deps.navigator.replaceStack('/tabbar');
    this.deps.showBlurredPopup({
      width: 'calc(335 * var(--w))',
      height: 'calc(450 * var(--h))',
      background: { kind: 'localFile', path: `${this.deps.temporaryDirectoryPath()}/${chosen}` },
      iconAsset: 'assets/images/trainPopupAwaitingIcon.png',
      prompt: '',
      promptStyle: { color: white(0.7), fontSize: 22, fontWeight: 700 },
      isRemind: true,
      trainDocId: trainingDocumentId,
      title: this.deps.text('popup_remind_train_finished_title'),
      titleStyle: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
      description: this.deps.text('popup_remind_train_finished_description'),
      descriptionStyle: { color: white(0.7), fontSize: 15, fontWeight: 400 },
      buttonTitle: this.deps.text(
        granted
          ? 'popup_remind_train_finished_enabled_notif_confirm_button_title'
          : 'popup_remind_train_finished_confirm_button_title',
      ),
      onButtonTap: () => {
        void (async () => {
          if (!this.deps.notificationGranted()) {
            try {
              await this.deps.requestNotificationPermission();
            } catch (error) {
              debugLog(`notification request failed: ${errorText(error)}`);
            }
          }
          toTabBar();
        })();
      },
      onCloseTap: toTabBar,
      // The training is filed and the photos are cleared: back leads on, never down to the loader.
      systemBackIsClose: true,
    });
  }
}
