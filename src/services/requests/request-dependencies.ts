/**
 * What the request filers (training, generation, daily, enhance) need: the
 * back-end client's shared state, the configuration values they read, the
 * box-store entries of awaited requests, the clocks and the build facts.
 */
import { ConfigService } from '../../koralis/config-service';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { UserManager } from '../../koralis/user-manager';
import type { DailyResultResponse } from '../../models/daily-result-response';
import type { HistoryResponse } from '../../models/history-response';
import type { ProcessTimes } from '../../models/process-times';
import type { DependencyRegistry } from '../../platform/registry';
import { settings } from '../../platform/settings';
import type { Rx } from '../../utils/rx';
import type { FirestoreService } from '../firestore-service';
import type { AwaitedTrainType, AwaitingTrain } from '../hive/persona-generation-extension';
import { HiveService } from '../hive-service';
import { documentItem } from '../owned-cloud-items';

/** An enhance request this installation filed: its input address and its last known status. */
export interface FiledEnhanceRequest {
  readonly id: string;
  readonly inputUrl: string;
  readonly personaId: string;
  /** "CREATED" until the back-end answers "DONE" or "FAILED". */
  readonly status: string;
}

/** The fields of `FirestoreUtil` the filers read and write. */
export interface RequestState {
  readonly historyResponse: Rx<HistoryResponse>;
  readonly isHistoryLoaded: Rx<boolean>;
  readonly processTimes: Rx<ProcessTimes>;
  readonly startedTrainDocIdsList: Rx<readonly string[]>;
  readonly bulkResultAwaitingIds: Rx<readonly string[]>;
  readonly awaitingBulkHomeItems: Rx<Readonly<Record<string, string>>>;
  readonly lastCreatedStyleId: Rx<string>;
  readonly dailyResultResponse: Rx<DailyResultResponse>;
  readonly lastClaimedDailyResultResponse: Rx<DailyResultResponse>;
  readonly dailyResultTimerText: Rx<string>;
  readonly enhancingInputUrls: Rx<readonly string[]>;
  /** The enhance requests filed since the start, in filing order. */
  readonly filedEnhanceRequests: Rx<readonly FiledEnhanceRequest[]>;
}

export interface RequestConfig {
  /** `persona_creation_params` "train_bulk_result_count". */
  trainCount(): number;
  /** `firestore_parameters` "train_params". */
  trainParams(): Readonly<Record<string, unknown>>;
  /** `firestore_parameters` "user_params"; null when absent. */
  userParams(): Readonly<Record<string, unknown>> | null;
  /** `creation_params` "output_count". */
  outputCount(): number;
  /** `bulk_home_params` "is_active". */
  isBulkHomeActive(): boolean;
  /** `bulk_home_params` "bulk_avatar_count". */
  bulkAvatarCount(): number;
  /** `bulk_home_params` "locked_count". */
  lockedCount(): number;
  /** `home_params` "bulk_result_pack_banner" "bulk_result_count". */
  bulkResultPackCount(): number;
  /** `daily_result_params` "is_active". */
  isDailyResultActive(): boolean;
  /** `daily_result_params` "time_between_result", in hours. */
  dailyResultIntervalHours(): number;
}

/** The box-store entries of awaited requests, made styles and filed documents. */
export interface AwaitedRequestStore {
  addTrainStartTime(docId: string, trainType: AwaitedTrainType, options: { withBulk: boolean }): void;
  /** "awaitingTrains", by document id. */
  awaitingTrains(): ReadonlyMap<string, AwaitingTrain>;
  removeAwaitingTrainStartTime(docId: string): void;
  awaitingBulkResultIds(): readonly string[];
  awaitingBulkHomeItems(): ReadonlyMap<string, string>;
  addMadeStyles(styleId: string): void;
  /** Records a request document this installation filed, so deleting the account removes it. */
  recordFiledDocument(collection: string, id: string): void;
}

export interface RequestDependencies {
  config: RequestConfig;
  store: AwaitedRequestStore;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
  /** The build environment's name, "PRODUCTION". */
  environmentName(): string;
  /** The app's version name from the package information. */
  clientVersion(): string;
  sleep(ms: number): Promise<void>;
}

/** What the filers share with the rest of `FirestoreUtil`. */
export interface RequestContext {
  readonly state: RequestState;
  readonly firestore: FirestoreService;
  readonly registry: DependencyRegistry;
  readonly requests: RequestDependencies;
  userId(): string;
  log(event: KoralisEvent): void;
  /** Network time, epoch milliseconds. */
  networkNow(): number;
}

export const configRequestConfig: RequestConfig = {
  trainCount: () => ConfigService.instance.personaCreationParams.train_bulk_result_count,
  trainParams: () => ConfigService.instance.firestoreParamResponse.train_params,
  userParams: () => ConfigService.instance.firestoreParamResponse.user_params ?? null,
  outputCount: () => ConfigService.instance.creationParams.output_count,
  isBulkHomeActive: () => ConfigService.isBulkHomeActive,
  bulkAvatarCount: () => ConfigService.instance.bulkAvatarCount,
  lockedCount: () => ConfigService.instance.lockedCount,
  bulkResultPackCount: () => ConfigService.instance.homeParams.bulk_result_pack_banner.bulk_result_count ?? 100,
  isDailyResultActive: () => ConfigService.instance.dailyResultParams.is_active === true,
  dailyResultIntervalHours: () => ConfigService.instance.periodicResultTimeBetweenResult,
};

/** The awaited-request entries in the box store of `hive`. */
export function hiveAwaitedRequestStore(hive: () => HiveService = () => HiveService.instance): AwaitedRequestStore {
  return {
    addTrainStartTime: (docId, trainType, options) => hive().addTrainStartTime(docId, trainType, options),
    awaitingTrains: () => hive().getAwaitingTrainsStartTime(),
    removeAwaitingTrainStartTime: (docId) => hive().removeAwaitingTrainStartTime(docId),
    awaitingBulkResultIds: () => hive().getBulkResultAwaitingId(),
    awaitingBulkHomeItems: () => hive().getAwaitingBulkHomeItem(),
    addMadeStyles: (styleId) => hive().addMadeStyles(styleId),
    recordFiledDocument: (collection, id) => hive().recordOwnedCloudItem(documentItem(collection, id)),
  };
}

export function defaultRequestDependencies(): RequestDependencies {
  return {
    config: configRequestConfig,
    store: hiveAwaitedRequestStore(),
    deviceNow: () => Date.now(),
    environmentName: () => settings.environmentName,
    clientVersion: () => UserManager.instance.packageInfo?.version ?? settings.appVersion,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
