/**
 * The app's local store: everything it remembers between runs, in named
 * boxes, read and written through accessors grouped by concern.
 */
import { createIndexedDbBoxStore } from '../platform/box-store/persistent-box-store';
import { STORED_ADAPTERS } from '../models/stored-adapters';
import { CachedImagesExtension } from './hive/cached-images-extension';
import { ConfigExtension } from './hive/config-extension';
import { CreationExtension } from './hive/creation-extension';
import { DownloadedImageExtension } from './hive/downloaded-image-extension';
import { EventsExtensions } from './hive/events-extensions';
import { BOX_STORE_LOCATION } from './hive/hive-boxes';
import { HiveCore, type HiveSetup } from './hive/hive-core';
import { hiveServices } from './hive/hive-dependencies';
import { InitializationExtension } from './hive/initialization-extension';
import { NotificationExtension } from './hive/notification-extension';
import { OwnedCloudItemsExtension } from './hive/owned-cloud-items-extension';
import { PermissionExtension } from './hive/permission-extension';
import { PersonaGenerationExtension } from './hive/persona-generation-extension';
import { PhotoAdditionExtension } from './hive/photo-addition-extension';
import { RecommendationExtension } from './hive/recommendation-extension';
import { UserInfoExtensions } from './hive/user-info-extensions';

const EXTENSIONS = [
  InitializationExtension,
  UserInfoExtensions,
  PermissionExtension,
  NotificationExtension,
  PersonaGenerationExtension,
  CreationExtension,
  RecommendationExtension,
  DownloadedImageExtension,
  CachedImagesExtension,
  EventsExtensions,
  ConfigExtension,
  PhotoAdditionExtension,
  OwnedCloudItemsExtension,
] as const;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HiveService extends HiveCore {
  private static _instance: HiveService | undefined;

  static get instance(): HiveService {
    return (HiveService._instance ??= new HiveService({
      deps: hiveServices,
      createStore: () => createIndexedDbBoxStore(),
      adapters: STORED_ADAPTERS,
    }));
  }

  private initRun: Promise<void> | null = null;

  constructor(setup: HiveSetup) {
    super(setup);
  }

  /** Opens the store once per process; a failure reaches the caller, and a later call tries again. */
  init(): Promise<void> {
    this.initRun ??= this.runInit().catch((error: unknown) => {
      this.initRun = null;
      throw error;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    const store = this.createStore();
    store.init(BOX_STORE_LOCATION);
    store.setStoreErrorListener((failure) => this.deps.reportStoreError(failure));
    this._registerAdapters();
    try {
      await this._openBoxes();
    } catch (error) {
      // A store that could not be opened keeps its failure; the next try starts from a new one.
      this.dropStore();
      throw error;
    }
    this.increaseAppOpenCount();
    this.listenConfig();
    this.clearPhotoAdditionBoxIfPossible();
  }
}

// The accessor groups are written as classes over `HiveCore`; their members are copied onto
// `HiveService` below, and this interface declares them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface HiveService
  extends
    InitializationExtension,
    UserInfoExtensions,
    PermissionExtension,
    NotificationExtension,
    PersonaGenerationExtension,
    CreationExtension,
    RecommendationExtension,
    DownloadedImageExtension,
    CachedImagesExtension,
    EventsExtensions,
    ConfigExtension,
    PhotoAdditionExtension,
    OwnedCloudItemsExtension {}

for (const extension of EXTENSIONS) {
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(extension.prototype))) {
    if (name === 'constructor') continue;
    if (Object.prototype.hasOwnProperty.call(HiveService.prototype, name)) {
      throw new Error(`HiveService already has "${name}" (from ${extension.name})`);
    }
    Object.defineProperty(HiveService.prototype, name, descriptor);
  }
}
