/**
 * The in-app gallery's fixed numbers, its state and record types, and what
 * it needs from the world, with the app's own wiring of it.
 */
import { appControllerDependencies, type BaseControllerDependencies } from '../../../base-getx-controller';
import { createBrowserFaceDetector } from '../../../platform/face-detector/browser-face-detector';
import type { FaceDetector, FaceDetectorOptions } from '../../../platform/face-detector/face-detector';
import type { RasterImage } from '../../../platform/image-codec';
import { appPhotoLibrary } from '../../../platform/photo-library/app-photo-library';
import type { PhotoAsset, PhotoLibraryPort } from '../../../platform/photo-library/photo-library';
import { registry } from '../../../platform/registry';
import { HiveService } from '../../../services/hive-service';
import { PermissionService } from '../../../services/permission-service';
import { debugLog } from '../../../utils/debug-log';
import type { PopupType } from '../../../widgets/popups/popup-type';
import { Popups, type PopupHandle, type ShowPopupOptions } from '../../../widgets/popups/popups';
import { GALLERY_CALLER_KEYS, type GalleryCaller, type GalleryCallerTag } from '../flow-tags';
import { galleryProbe } from './gallery-probe';

export const GALLERY_PAGE_SIZE = 4000;
export const THUMBNAIL_WIDTH = 150;
/** The limit of a thumbnail and of a face check within a detection pass. */
export const GALLERY_STEP_LIMIT_MS = 2000;
export const PAGE_WAIT_STEP_MS = 100;
/** The longest a page load waits for a detection pass to end. */
export const PAGE_WAIT_LIMIT_MS = 10_000;
export const CHANGE_PAUSE_MS = 20;
/** The needed count shown when no calling flow is found. */
export const NEEDED_WITHOUT_FLOW = 15;

export const GALLERY_DETECTOR_OPTIONS: FaceDetectorOptions = {
  performanceMode: 'fast',
  enableLandmarks: false,
  enableClassification: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
};

export enum GalleryState {
  initial = 'initial',
  loadingMoreFace = 'loadingMoreFace',
  ready = 'ready',
  updating = 'updating',
}

/** "single", "couple", "no_face", or "" for a photo not examined yet. */
export type FaceStatus = string;

/** One suggested photo. */
export interface ImageData {
  readonly asset: PhotoAsset;
  readonly assetId: string;
  /** A JPEG 150 pixels wide. */
  readonly thumbnail: Uint8Array;
  readonly createdAt: Date;
}

export interface FaceStatusStore {
  getImageFaceStatus(id: string): FaceStatus;
  setImageIdFaceStatus(id: string, status: FaceStatus): void;
}

export interface CustomGalleryDependencies extends BaseControllerDependencies {
  library(): PhotoLibraryPort;
  faceStatuses(): FaceStatusStore;
  createDetector(options: FaceDetectorOptions): FaceDetector<RasterImage>;
  /** The thumbnail decoded for the detector, in memory; undefined when it is no picture. */
  decodeThumbnail(bytes: Uint8Array): Promise<RasterImage | undefined>;
  requestAllPhotoAccess(): Promise<boolean>;
  findCaller(tag: GalleryCallerTag): GalleryCaller | undefined;
  showPopup(type: PopupType, options: ShowPopupOptions): PopupHandle;
  screenSize(): RasterImage;
  objectUrls: { create(bytes: Uint8Array): string; revoke(url: string): void };
  stepLimitMs: number;
  wait(ms: number): Promise<void>;
  debugLog(line: string): void;
}

export function customGalleryDependencies(): CustomGalleryDependencies {
  return {
    ...appControllerDependencies(),
    library: appPhotoLibrary,
    faceStatuses: () => HiveService.instance,
    createDetector: (options) => galleryProbe.counted(createBrowserFaceDetector(options)),
    decodeThumbnail: (bytes) => createImageBitmap(new Blob([bytes.slice()])).catch(() => undefined),
    requestAllPhotoAccess: () => PermissionService.instance.requestAllPhotoAccess(),
    findCaller: (tag) => registry.maybeFind(GALLERY_CALLER_KEYS[tag]),
    showPopup: (type, options) => Popups.showPopup(type, options),
    screenSize: () => ({ width: globalThis.innerWidth, height: globalThis.innerHeight }),
    objectUrls: {
      create: (bytes) => URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    stepLimitMs: GALLERY_STEP_LIMIT_MS,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    debugLog,
  };
}

export function imageDataOf(asset: PhotoAsset, thumbnail: Uint8Array): ImageData {
  return { asset, assetId: asset.id, thumbnail, createdAt: new Date(asset.createdSeconds * 1000) };
}
