/**
 * The state of the box store service that its accessor groups share: the
 * store, one handle per box (usable once `init` has opened it), the
 * services it calls, and the flags of the version check and the splash.
 */
import type { TypeAdapter } from '../../platform/box-store/codec';
import type { Box, BoxStore } from '../../platform/box-store/box-store';
import { HiveBoxes, type HiveBoxName } from './hive-boxes';
import type { HiveDependencies } from './hive-dependencies';

export interface HiveSetup {
  readonly deps: HiveDependencies;
  readonly createStore: () => BoxStore;
  /** The stored record adapters, in type-id order. */
  readonly adapters: readonly TypeAdapter<unknown>[];
}

export class HiveCore {
  forceUpdateShown = false;
  softUpdateShown = false;
  maintenanceShown = false;
  splashCompleted = false;

  protected readonly deps: HiveDependencies;
  /** Stops the configuration box listener; set once it is registered. */
  protected stopConfigListener: (() => void) | null = null;
  protected readonly setup: HiveSetup;
  private storeInstance: BoxStore | null = null;

  constructor(setup: HiveSetup) {
    this.setup = setup;
    this.deps = setup.deps;
  }

  /** The box store; created by `init`. */
  get store(): BoxStore {
    if (!this.storeInstance) throw new Error('HiveService is used before init');
    return this.storeInstance;
  }

  protected createStore(): BoxStore {
    this.storeInstance ??= this.setup.createStore();
    return this.storeInstance;
  }

  /**
   * A value the app keeps for itself (a counter, a flag): absent, it reads as
   * `fallback`; one that cannot be decoded or is of another kind is reported
   * and removed, so it reads as `fallback` too and never stops the app.
   */
  protected readOwnValue<T>(box: Box, key: string, fallback: T, check: (key: string, value: unknown) => T): T {
    try {
      const stored = box.get(key);
      return stored === undefined ? fallback : check(key, stored);
    } catch (error) {
      this.deps.reportUnreadableValue({ box: box.name, key, error });
      box.delete(key);
      return fallback;
    }
  }

  /** Forgets a store that failed to open, so the next opening starts from a new one. */
  protected dropStore(): void {
    this.storeInstance = null;
  }

  private opened(name: HiveBoxName): Box {
    return this.store.box(name);
  }

  get userInfoBox(): Box {
    return this.opened(HiveBoxes.userInfo);
  }

  get configResponseBox(): Box {
    return this.opened(HiveBoxes.configResponse);
  }

  get eventBox(): Box {
    return this.opened(HiveBoxes.events);
  }

  get downloadedImageBox(): Box {
    return this.opened(HiveBoxes.downloadedImage);
  }

  get personaGeneration(): Box {
    return this.opened(HiveBoxes.personaGeneration);
  }

  get photoAdditionBox(): Box {
    return this.opened(HiveBoxes.photoAddition);
  }

  get creationsBox(): Box {
    return this.opened(HiveBoxes.creations);
  }

  get recommendationBox(): Box {
    return this.opened(HiveBoxes.recommendation);
  }

  get cachedGalleryImagesBox(): Box {
    return this.opened(HiveBoxes.cachedGalleryImages);
  }

  get ownedCloudItemsBox(): Box {
    return this.opened(HiveBoxes.ownedCloudItems);
  }
}
