/**
 * Deleting the user's data: every photo and request document this
 * installation put in the cloud (as box "hOwnedCloudItems" lists them), then
 * the user document. Each item that is deleted, or was already gone, leaves
 * the box at once, so a deletion that fails part-way resumes with what is
 * left. Only when every step worked are the awaited trainings and bulk
 * results, their subscriptions and countdowns, and the cached files of the
 * user document's addresses dropped; the device's flags stay.
 */
import { ImageHelper } from '../helpers/image-helper';
import { HistoryResponse } from '../models/history-response';
import { cloudPorts } from '../platform/cloud';
import { cloudErrorCode, withTimeout } from '../platform/cloud-error';
import { OBJECT_NOT_FOUND, type ObjectStorage } from '../platform/object-storage';
import { RegistryKey, type DependencyRegistry } from '../platform/registry';
import { debugLog, errorText } from '../utils/debug-log';
import type { Rx } from '../utils/rx';
import type { FirestoreService } from './firestore-service';
import { PersonaGenerationKeys } from './hive/persona-generation-extension';
import { HiveService } from './hive-service';
import { mediaPorts } from '../utils/media-ports';
import { DOCUMENT_ITEM, STORAGE_ITEM } from './owned-cloud-items';

/** The records of awaited trainings and bulk requests in box "hPersonaGeneration"; its persona flags stay. */
const AWAITED_REQUEST_KEYS = [
  PersonaGenerationKeys.awaitingTrains,
  PersonaGenerationKeys.awaitingBulkResults,
  PersonaGenerationKeys.awaitingBulkResultsCreationTimes,
  PersonaGenerationKeys.awaitingBulkResultsPersonaMap,
];

/** Each cloud call of a deletion counts as failed when it has not answered by then. */
export const DELETION_CALL_BOUND_MS = 15_000;

/** What the deletion needs of the profile controller, registered under its own key. */
export interface AwaitedRequestTracker {
  /** Ends the subscriptions and countdowns of every awaited training and bulk request. */
  forgetAwaitedRequests(): void;
}
export const AWAITED_REQUEST_TRACKER_KEY = new RegistryKey<AwaitedRequestTracker>('ProfileController');

/** The back-end client's state a deletion reads and empties. */
export interface AccountDeletionState {
  readonly historyResponse: Rx<HistoryResponse>;
  readonly startedTrainDocIdsList: Rx<readonly string[]>;
  readonly bulkResultAwaitingIds: Rx<readonly string[]>;
}

/** The box-store records, the object storage and the media cache a deletion works on. */
export interface OwnedCloud {
  /** The names recorded in box "hOwnedCloudItems". */
  items(): readonly string[];
  forget(item: string): void;
  deleteObject(path: string): Promise<void>;
  /** Drops the awaited trainings and bulk results of box "hPersonaGeneration". */
  clearAwaitedRequests(): void;
  /** Deletes the cached files of these addresses and forgets them. */
  forgetCachedMedia(urls: readonly string[]): Promise<void>;
}

export interface AccountDeletionDependencies {
  readonly state: AccountDeletionState;
  readonly firestore: FirestoreService;
  readonly registry: DependencyRegistry;
  userId(): string;
  readonly cloud: OwnedCloud;
  readonly callBoundMs?: number;
}

/** The records of `hive`, the objects of `storage` and the given media cache; each read when used. */
export function hiveOwnedCloud(
  hive: () => HiveService,
  storage: () => ObjectStorage,
  forgetCachedMedia: OwnedCloud['forgetCachedMedia'],
): OwnedCloud {
  return {
    items: () => hive().getOwnedCloudItems(),
    forget: (item) => hive().removeOwnedCloudItem(item),
    deleteObject: (path) => storage().delete(path),
    clearAwaitedRequests: () => {
      for (const key of AWAITED_REQUEST_KEYS) hive().personaGeneration.delete(key);
    },
    forgetCachedMedia,
  };
}

/** Deletes the app's cached file of each address that has one, and its record. */
async function forgetAppCachedMedia(urls: readonly string[]): Promise<void> {
  const records = mediaPorts.downloadedMedia;
  for (const url of urls) {
    if (!records.isRecorded(url)) continue;
    await ImageHelper.instance.deleteFile(records.fileNameOf(url), url);
    await records.remove(url);
  }
}

export function appOwnedCloud(): OwnedCloud {
  return hiveOwnedCloud(
    () => HiveService.instance,
    () => cloudPorts().storage,
    forgetAppCachedMedia,
  );
}

/** The deletion of the back-end client holding `state`, on the cloud and registry of `deps`. */
export function accountDeletionOf(
  state: AccountDeletionState,
  deps: Pick<AccountDeletionDependencies, 'firestore' | 'registry' | 'userId'> & { ownedCloud?: OwnedCloud },
): AccountDeletion {
  return new AccountDeletion({
    state,
    firestore: deps.firestore,
    registry: deps.registry,
    userId: () => deps.userId(),
    cloud: deps.ownedCloud ?? appOwnedCloud(),
  });
}

type OwnedCloudItem =
  | { readonly kind: 'storage'; readonly path: string }
  | { readonly kind: 'doc'; readonly collection: string; readonly id: string };

/** The item a recorded name stands for; null for a name this app never writes. */
export function parseOwnedCloudItem(name: string): OwnedCloudItem | null {
  if (name.startsWith(STORAGE_ITEM)) {
    const path = name.slice(STORAGE_ITEM.length);
    return path === '' ? null : { kind: 'storage', path };
  }
  if (name.startsWith(DOCUMENT_ITEM)) {
    const [collection, id, ...rest] = name.slice(DOCUMENT_ITEM.length).split('/');
    return collection && id && rest.length === 0 ? { kind: 'doc', collection, id } : null;
  }
  return null;
}

/** Every address the user document names: persona pictures and outputs. */
function addressesOf(history: HistoryResponse): string[] {
  const urls = history.personas.flatMap((entry) => [entry.persona.personaUrl, ...entry.outputs.map((o) => o.url)]);
  return [...new Set(urls.filter((url) => url !== ''))];
}

export class AccountDeletion {
  private running: Promise<boolean> | undefined;

  constructor(private readonly deps: AccountDeletionDependencies) {}

  /** True only when every recorded item and the user document are gone; one run at a time. */
  deleteAccount(): Promise<boolean> {
    this.running ??= this.deleteEverything().finally(() => (this.running = undefined));
    return this.running;
  }

  private async deleteEverything(): Promise<boolean> {
    try {
      const outcomes = await Promise.all(this.deps.cloud.items().map((item) => this.deleteItem(item)));
      if (outcomes.includes(false)) return false;
      const deleted = this.deps.state.historyResponse.value;
      await this.bounded(this.userDocument().delete(), 'deleting the user document');
      await this.forgetLocalState(deleted);
      return true;
    } catch (error) {
      debugLog(`delete error ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes one recorded item; true when it is gone (also when it was gone before). */
  private async deleteItem(name: string): Promise<boolean> {
    const item = parseOwnedCloudItem(name);
    try {
      if (item?.kind === 'storage') {
        await this.bounded(
          this.deps.cloud.deleteObject(item.path).catch((error: unknown) => {
            if (cloudErrorCode(error) !== OBJECT_NOT_FOUND) throw error;
          }),
          `deleting ${name}`,
        );
      } else if (item?.kind === 'doc') {
        const reference = this.deps.firestore.getDocumentReferenceById(item.collection, item.id);
        // A record this app could not have written names nothing to delete.
        if (reference) await this.bounded(reference.delete(), `deleting ${name}`);
      }
      this.deps.cloud.forget(name);
      return true;
    } catch (error) {
      debugLog(`delete error ${name} ${errorText(error)}`);
      return false;
    }
  }

  /** `deleted` is the user document as the app held it when its deletion began. */
  private async forgetLocalState(deleted: HistoryResponse): Promise<void> {
    const { state, cloud, registry } = this.deps;
    cloud.clearAwaitedRequests();
    state.startedTrainDocIdsList.value = [];
    state.bulkResultAwaitingIds.value = [];
    registry.maybeFind(AWAITED_REQUEST_TRACKER_KEY)?.forgetAwaitedRequests();
    // Until the listener brings the recreated empty document, nothing of the deleted one is shown.
    if (state.historyResponse.value === deleted) state.historyResponse.value = HistoryResponse.empty;
    try {
      await cloud.forgetCachedMedia(addressesOf(deleted));
    } catch (error) {
      debugLog(`Error: forgetting cached media ${errorText(error)}`);
    }
  }

  private userDocument() {
    const reference = this.deps.firestore.getDocumentReferenceById('users', this.deps.userId());
    if (!reference) throw new Error('Unknown collection: users');
    return reference;
  }

  private bounded<T>(work: Promise<T>, what: string): Promise<T> {
    return withTimeout(work, this.deps.callBoundMs ?? DELETION_CALL_BOUND_MS, what);
  }
}
