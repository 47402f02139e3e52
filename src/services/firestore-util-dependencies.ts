/**
 * What `FirestoreUtil` needs from services that live elsewhere: the
 * configuration, network time, the box store, the media cache and what the
 * request filers read. The running app hands in the real services.
 */
import type { KoralisEvent } from '../koralis/koralis-event';
import { NTPService } from '../helpers/ntp-service';
import { ConfigService } from '../koralis/config-service';
import { Koralis } from '../koralis/koralis';
import { UserManager } from '../koralis/user-manager';
import { registry, type DependencyRegistry } from '../platform/registry';
import { FirestoreService } from './firestore-service';
import { HiveService } from './hive-service';
import type { OwnedCloud } from './account-deletion';
import { downloadInBackground } from './background-downloads';
import { defaultRequestDependencies, type RequestDependencies } from './requests/request-dependencies';

export type Unsubscribe = () => void;

/** The configuration getters the back-end client reads. */
export interface BackendClientConfig {
  /** `challenge_params` "active_challenge_id"; null when the configuration says "null". */
  activeChallengeId(): string | null;
  /** `firestore_parameters` "user_params"; null when the configuration has none. */
  userParams(): Readonly<Record<string, unknown>> | null;
}

/** The box-store values the derived lists use. */
export interface BackendClientStore {
  /** "selected_persona_id" of box "userInfo"; null until the user picks one. */
  getSelectedPersonaId(): string | null;
  setLastSelectedPersonaId(id: string): void;
  /**
   * The made styles of box "hRecommendationBox": the stored "made_styles"
   * split at ","; clears the stored text when four or fewer catalogue styles
   * are left unmade.
   */
  getMadeStyles(): readonly string[];
  /** The stored "made_styles" text as it is, the empty text when absent; never clears. */
  madeStylesText(): string;
  /** Calls `listener` after every change of box "hRecommendationBox". */
  listenRecommendationBox(listener: () => void): Unsubscribe;
}

/** The downloaded-media cache. */
export interface MediaCache {
  /** The local path of the file for `url`; the empty text when the fetch failed. */
  downloadImageFromUrl(url: string, mediaType?: string): Promise<string>;
}

/** The restore of awaited trainings, bulk requests and bulk-home items at start. */
export interface TrainingRestore {
  addStartedTrainDocIfPossible(): void;
}

/** The daily-result handling started at start. */
export interface DailyResultHandling {
  handleDailyResult(): Promise<void>;
}

export interface FirestoreUtilDependencies {
  firestore: FirestoreService;
  /** The user document's id: the device's user id, never the signed-in account. */
  userId(): string;
  log(event: KoralisEvent): void;
  config: BackendClientConfig;
  /** Network time in epoch milliseconds. */
  networkNow(): number;
  /** The platform's locale name, e.g. "en-US". */
  localeName(): string;
  media: MediaCache;
  store: BackendClientStore;
  /** What the request filers read: configuration values, awaited-request entries, clocks, build facts. */
  requests: RequestDependencies;
  /** Replaces the restore at start; by default the training requests' own. */
  trainingRestore?: TrainingRestore;
  /** Replaces the daily-result handling at start; by default the daily requests' own. */
  dailyResults?: DailyResultHandling;
  registry: DependencyRegistry;
  /** What account deletion works on; the app's box store, object storage and media cache by default. */
  ownedCloud?: OwnedCloud;
}

/** A store that keeps the values for this run only. */
export class MemoryBackendClientStore implements BackendClientStore {
  private selectedPersonaId: string | null = null;
  private madeStyles = '';
  private readonly listeners = new Set<() => void>();

  getSelectedPersonaId(): string | null {
    return this.selectedPersonaId;
  }

  setLastSelectedPersonaId(id: string): void {
    this.selectedPersonaId = id;
  }

  getMadeStyles(): readonly string[] {
    return this.madeStyles.split(',');
  }

  madeStylesText(): string {
    return this.madeStyles;
  }

  listenRecommendationBox(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The box-store values, in the app's box store. */
export const hiveBackendClientStore: BackendClientStore = {
  getSelectedPersonaId: () => HiveService.instance.getSelectedPersonaId(),
  setLastSelectedPersonaId: (id) => HiveService.instance.setLastSelectedPersonaId(id),
  getMadeStyles: () => HiveService.instance.getMadeStyles(),
  madeStylesText: () => {
    const text = HiveService.instance.recommendationBox.get('made_styles', '');
    return typeof text === 'string' ? text : '';
  },
  listenRecommendationBox: (listener) => HiveService.instance.recommendationBox.watch(listener),
};

/** The configuration's values, through its getters. */
export const configBackendClientConfig: BackendClientConfig = {
  activeChallengeId: () => {
    const id = ConfigService.instance.challengeParams.active_challenge_id;
    return id && id !== 'null' ? id : null;
  },
  userParams: () => ConfigService.instance.firestoreParamResponse.user_params ?? null,
};

/** The app's services: the one instance, whoever reaches it first, is made with them. */
export function defaultFirestoreUtilDependencies(): FirestoreUtilDependencies {
  return {
    firestore: FirestoreService.instance,
    userId: () => UserManager.instance.userId,
    log: (event) => Koralis.log(event),
    config: configBackendClientConfig,
    networkNow: () => NTPService.now().getTime(),
    localeName: () => (typeof navigator === 'undefined' ? 'en' : navigator.language),
    media: {
      downloadImageFromUrl: (url, mediaType) => downloadInBackground(url, mediaType),
    },
    store: hiveBackendClientStore,
    requests: defaultRequestDependencies(),
    registry,
  };
}
