/** What the photo flows reach of the world, and the app's own answers to it. */
import { appControllerDependencies, type BaseControllerDependencies } from '../../../base-getx-controller';
import { DirectoryHelper } from '../../../helpers/directory-helper';
import { ConfigService } from '../../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEventForPhotoSelection } from '../../../koralis/event-utils';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { UserManager } from '../../../koralis/user-manager';
import { appFiles } from '../../../platform/files/app-files';
import type { EntryHandle } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { FaceCropService, type PhotoCounts } from '../../../services/face-crop-service/face-crop-service';
import { FirestoreUtil } from '../../../services/firestore-util';
import { HiveService } from '../../../services/hive-service';
import { PermissionService } from '../../../services/permission-service';
import { PersonaNameHelper } from '../../../services/persona-name-helper';
import { StorageService } from '../../../services/storage-service';
import { AnimationController } from '../../../utils/animation-controller';
import { showCustomGalleryWithCompletionHandler } from '../../../widgets/bottom-sheets/bottom-sheet-launchers';
import type { PopupType } from '../../../widgets/popups/popup-type';
import {
  checkInternetConnectionAndShowNoConnectionPopupIfNeeded,
  Popups,
  type BlurredPopupValues,
  type PopupCallback,
  type PopupHandle,
  type ShowPopupOptions,
} from '../../../widgets/popups/popups';
import { showSnackBar, SnackBarType } from '../helpers/snack-bar';
import { PhotoSelectionScreenController } from '../photo-selection-screen-controller';
import type { UploadImageResponse } from './upload-images';

/**
 * Both aliases are taken from the upload response, so what an upload returns can be handed to the
 * train requests below without conversion.
 */
type TrainImages = UploadImageResponse['images'];
type TrainCoordinates = UploadImageResponse['coordinates'];

export const IMPORTING_PHOTOS_OVERLAY = 'importingPhotos';
/**
 * `PhotoFlowPages` passes this to each progress animation it creates, the constructor's first one
 * included, so all bar movements take equally long.
 */
export const PROGRESS_ANIMATION_MS = 400;
export const STATUS_AFTER_CROP_DELAY_MS = 500;

/** The part of the photo check service the flows use. */
export type FlowFaceCropService = Pick<
  FaceCropService,
  | 'firstPersonaImages'
  | 'firstPersonaCoordinates'
  | 'firstPersonaBadImages'
  | 'secondPersonaImages'
  | 'secondPersonaCoordinates'
  | 'secondPersonaBadImages'
  | 'imageCountLeftFromNeedFirstPersona'
  | 'imageCountLeftFromNeedSecondPersona'
  | 'neededPhotoCount'
  | 'processedPhotoCount'
  | 'pickedPhotoCount'
  | 'skippedPhotoCount'
  | 'cropPickedImages'
  | 'cropPickedCoupleImages'
  | 'clearValues'
  | 'ownerKind'
>;

/**
 * The members are functions rather than values, so a flow asks for the service or setting when it
 * needs it, and another implementation can be passed to the controller's constructor.
 */
export interface PhotoFlowDependencies extends BaseControllerDependencies {
  /**
   * `PhotoFlowPages` calls this once in its constructor and keeps the result. The service holds
   * the accepted photos, and its `ownerKind` tells which flow they belong to.
   */
  faceCropService(): FlowFaceCropService;
  nameHelper(): Pick<PersonaNameHelper, 'randomPersonaName' | 'randomPetPersonaName' | 'isPersonaIdUnique'>;
  temporaryDirectoryPath(): string;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * A null result has to be handled by the caller, since the type allows the upload to finish
   * without a string.
   */
  addPhoto(userId: string, personaId: string, bytes: Uint8Array): Promise<string | null>;
  createTrainRequest(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    gender: string,
    bulkId: string,
  ): Promise<string | null>;
  createTrainRequestForCouple(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    bulkId: string,
  ): Promise<string | null>;
  /**
   * `images`, `coordinates` and `gender` describe one person, the `other` arguments the second.
   * Both groups have the same types, so swapping them still compiles.
   */
  createTrainRequestForTwoPeople(
    images: TrainImages,
    coordinates: TrainCoordinates,
    otherImages: TrainImages,
    otherCoordinates: TrainCoordinates,
    requestId: string,
    gender: string,
    otherGender: string,
    bulkId: string,
  ): Promise<string | null>;
  /**
   * Unlike the other train requests this one takes no coordinates, so only the images are passed
   * for a pet.
   */
  createTrainRequestForPet(
    images: TrainImages,
    personaName: string,
    petKind: string,
    bulkId: string,
  ): Promise<string | null>;
  userId(): string;
  causingPackId(): string;
  connectionGate(onConfirm: PopupCallback): Promise<boolean>;
  showPopup(type: PopupType, options: ShowPopupOptions): PopupHandle;
  showBlurredPopup(values: BlurredPopupValues): PopupHandle;
  notificationGranted(): boolean;
  requestNotificationPermission(): Promise<unknown>;
  setLastGender(text: string): void;
  /**
   * `count` is required even for messages about a name; the name page passes 0 there.
   */
  showSnackBar(type: SnackBarType, count: number): void;
  personaNameMaxLength(): number;
  shouldSelectFromCustomGallery(): boolean;
  /** Opens the in-app gallery sheet for the flow of that name; its handler gets the chosen files. */
  showCustomGallery(flowName: string, onComplete: (files: File[]) => void): EntryHandle;
  isBulkHomeActive(): boolean;
  /** The persona creation parameters' photo counts. */
  photoCounts(): PhotoCounts;
  /** A looked-up text; with `pluralContent`, its plural form for that count. */
  text(key: string, namedArgs?: Record<string, string>, pluralContent?: number): string;
  logPageOpen(page: string, isOnboarding: boolean): void;
  logPageClosed(page: string): void;
  random(): number;
  /**
   * The promise offers no way to cancel, so a caller that may be closed in the meantime has to
   * check its own state after awaiting.
   */
  wait(ms: number): Promise<void>;
  /**
   * The caller owns the returned controller and has to dispose it; `PhotoFlowPages` does so before
   * each replacement and on close.
   */
  createAnimation(durationMs: number): AnimationController;
}

/**
 * Builds the app's answers. Apart from the base controller's dependencies, which are spread in at
 * once, services are looked up inside the arrows, so calling this does not yet touch their
 * instances.
 */
export function photoFlowDependencies(): PhotoFlowDependencies {
  const firestore = () => FirestoreUtil.instance;
  return {
    ...appControllerDependencies(),
    faceCropService: () => FaceCropService.instance,
    nameHelper: () => PersonaNameHelper.instance,
    temporaryDirectoryPath: () => DirectoryHelper.instance.temporaryDirectoryPath,
    readFile: (path) => appFiles().readFile(path),
    addPhoto: (userId, personaId, bytes) => StorageService.instance.addPhoto(userId, personaId, bytes),
    // The arguments are forwarded by position, so the parameter order in the interface has to stay
    // in step with the Firestore method; the same goes for the three requests below.
    createTrainRequest: (...args) => firestore().createTrainRequest(...args),
    createTrainRequestForCouple: (...args) => firestore().createTrainRequestForCouple(...args),
    createTrainRequestForTwoPeople: (...args) => firestore().createTrainRequestForTwoPeople(...args),
    createTrainRequestForPet: (...args) => firestore().createTrainRequestForPet(...args),
    userId: () => UserManager.instance.userId,
    // Gives an empty string both when no selection screen controller is registered and when the
    // one found has no pack id, so callers never see undefined.
    causingPackId: () => registry.maybeFind(PhotoSelectionScreenController.key)?.causingPackId ?? '',
    connectionGate: (onConfirm) => checkInternetConnectionAndShowNoConnectionPopupIfNeeded(onConfirm),
    showPopup: (type, options) => Popups.showPopup(type, options),
    showBlurredPopup: (values) => Popups.showBlurredPopup(values),
    notificationGranted: () => PermissionService.instance.notificationGranted,
    requestNotificationPermission: () => PermissionService.instance.requestNotificationPermission(),
    setLastGender: (text) => HiveService.instance.setLastGender(text),
    showSnackBar: (type, count) => showSnackBar(type, { count }),
    // The fallback of 12 applies only when the setting is null or undefined; a configured 0 would
    // be passed on as 0.
    personaNameMaxLength: () => ConfigService.instance.personaCreationParams.persona_character_length ?? 12,
    // `??` keeps an explicit false, so the custom gallery is the default only while the setting is
    // absent.
    shouldSelectFromCustomGallery: () =>
      ConfigService.instance.personaCreationParams.should_select_from_custom_gallery ?? true,
    showCustomGallery: (flowName, onComplete) => showCustomGalleryWithCompletionHandler(flowName, onComplete),
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    // Hands over the whole parameters object; the `PhotoCounts` return type narrows what the flows
    // can read from it.
    photoCounts: () => ConfigService.instance.personaCreationParams,
    // Omitted arguments are passed on as undefined properties of the options object, not left out
    // of it.
    text: (key, namedArgs, pluralContent) => LocalizationManager.instance.getString(key, { namedArgs, pluralContent }),
    logPageOpen: (page, isOnboarding) => sendPageOpenEventForPhotoSelection(page, isOnboarding),
    logPageClosed: (page) => sendPageClosedEvent(page),
    random: Math.random,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    createAnimation: (durationMs) => new AnimationController(durationMs),
  };
}

/**
 * Both counts are functions, so whoever shows them can read the current number each time instead
 * of the one at opening.
 */
export interface ImportingPhotosOptions {
  readonly processed: () => number;
  readonly picked: () => number;
}
