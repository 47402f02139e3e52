/**
 * Test harness for the request filers: one app installation against a local
 * cloud, with its own box store (fake IndexedDB), recorded events and a
 * count of the live subscriptions per document.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { signedInClient, type TestCloud } from '../../../localcloud/testing/test-cloud';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { STORED_ADAPTERS } from '../../models/stored-adapters';
import { createIndexedDbBoxStore } from '../../platform/box-store/persistent-box-store';
import type { DocumentDatabase, DocumentData, Unsubscribe } from '../../platform/document-database';
import type { ObjectStorage } from '../../platform/object-storage';
import { hiveOwnedCloud } from '../account-deletion';
import { DependencyRegistry } from '../../platform/registry';
import { FirestoreService } from '../firestore-service';
import { FirestoreUtil } from '../firestore-util';
import { MemoryBackendClientStore } from '../firestore-util-dependencies';
import type { HiveDependencies } from '../hive/hive-dependencies';
import { HiveService } from '../hive-service';
import { hiveAwaitedRequestStore, type RequestConfig } from './request-dependencies';
import { ProfileController } from '../../screens/profile/profile-controller';
import { profileTestDependencies } from '../../screens/profile/profile-testing';

/**
 * `Date.UTC` counts months from zero. The device clock stands still at this value, so expected
 * times can be compared exactly.
 */
export const DEVICE_NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Runs 90 seconds ahead of the device clock, so a value taken from the wrong clock is off by
 * 90,000 ms and shows up in a test.
 */
export const NETWORK_NOW = DEVICE_NOW + 90_000;
export const TRAIN_PARAMS = { steps: 800, tags: ['a', 'b'] };
export const USER_PARAMS = { plan: 'free' };

export const DEFAULT_TEST_CONFIG: RequestConfig = {
  trainCount: () => 12,
  trainParams: () => TRAIN_PARAMS,
  userParams: () => USER_PARAMS,
  outputCount: () => 5,
  isBulkHomeActive: () => true,
  bulkAvatarCount: () => 20,
  lockedCount: () => 2,
  bulkResultPackCount: () => 100,
  isDailyResultActive: () => true,
  dailyResultIntervalHours: () => 24,
};

/** Counts live subscriptions per document path. */
function counted(database: DocumentDatabase, live: Map<string, number>, stops: Unsubscribe[]): DocumentDatabase {
  return new Proxy(database, {
    get(target, key, receiver) {
      // Only `onSnapshot` is replaced; other members are read from the real database.
      if (key !== 'onSnapshot') return Reflect.get(target, key, receiver) as unknown;
      return (...args: Parameters<DocumentDatabase['onSnapshot']>) => {
        const path = `${args[0].collection}/${args[0].id}`;
        live.set(path, (live.get(path) ?? 0) + 1);
        const stop = target.onSnapshot(...args);
        let stopped = false;
        // The count may fall only once per subscription. `close` calls each stop again, including
        // those the app already cancelled: one listener goes 1 to 0 on the app's cancel, and
        // without the flag the second call would make it -1.
        const once = () => {
          if (stopped) return;
          stopped = true;
          live.set(path, (live.get(path) ?? 1) - 1);
          stop();
        };
        // Kept so that `close` can also end subscriptions the app never cancelled.
        stops.push(once);
        return once;
      };
    },
  });
}

export interface InstallationOptions {
  /**
   * Replaces single entries of the default configuration; the rest keep their defaults.
   */
  config?: Partial<RequestConfig>;
  networkNow?: () => number;
  /** The head starts the box store reads from the process times. */
  processTimes?: { bulkResult: number; videoGeneration: number };
  /** Ports in place of the signed-in client's (e.g. to fail writes). */
  database?: (real: DocumentDatabase) => DocumentDatabase;
  storage?: (real: ObjectStorage) => ObjectStorage;
  /** How the profile controller's factory comes: at once, or only when its code is fetched (counted here). */
  profileCode?: 'here' | { fetchedOnDemand: { fetches: number } };
}

/**
 * Builds one installation from the inside out: signed-in client, opened box store, wrapped
 * database, `FirestoreUtil`, the profile controller's factory and last the user document. Two
 * calls with the same cloud give two installations that share the server but neither box store nor
 * events. The caller must call `close`, or subscriptions and the daily timer outlive the test.
 */
export async function requestInstallation(cloud: TestCloud, options: InstallationOptions = {}) {
  const client = await signedInClient(cloud.url);
  const events: KoralisEvent[] = [];
  const live = new Map<string, number>();
  const stops: Unsubscribe[] = [];
  // Random per installation and different from `uid`, the signed-in account, which is what a
  // document's `ownerUid` is compared with.
  const userId = `device-${crypto.randomUUID()}`;
  const forgottenMedia: string[] = [];
  // One merged object serves the box store, the filers and the test, so they agree on each value.
  // A key given explicitly as undefined would still overwrite its default.
  const config: RequestConfig = { ...DEFAULT_TEST_CONFIG, ...options.config };

  const hiveDeps: HiveDependencies = {
    log: () => undefined,
    deviceNow: () => DEVICE_NOW,
    networkNow: () => new Date(NETWORK_NOW),
    isBulkHomeActive: () => config.isBulkHomeActive(),
    homeThemeCount: () => 50,
    processTimes: () => options.processTimes ?? { bulkResult: 7, videoGeneration: 5 },
    checkVersionAndMaintenance: async () => undefined,
    reportStoreError: () => undefined,
    reportUnreadableValue: () => undefined,
  };
  const hive = new HiveService({
    deps: hiveDeps,
    // A factory of its own gives an empty database that no other installation can see.
    createStore: () => createIndexedDbBoxStore(new IDBFactory()),
    adapters: STORED_ADAPTERS,
  });
  await hive.init();

  // The counter wraps the test's replacement, not the other way round, so subscriptions are
  // counted even when a test swaps the database.
  const database = counted(options.database?.(client.database) ?? client.database, live, stops);
  // `database` has to follow the spread, otherwise the client's own uncounted database would win.
  const firestore = new FirestoreService({ ...client, database });
  const registry = new DependencyRegistry();
  const util = new FirestoreUtil({
    firestore,
    userId: () => userId,
    log: (event) => events.push(event),
    config: { activeChallengeId: () => null, userParams: () => USER_PARAMS },
    networkNow: options.networkNow ?? (() => NETWORK_NOW),
    localeName: () => 'en-US',
    media: { downloadImageFromUrl: async () => '' },
    store: new MemoryBackendClientStore(),
    requests: {
      config,
      store: hiveAwaitedRequestStore(() => hive),
      deviceNow: () => DEVICE_NOW,
      environmentName: () => 'PRODUCTION',
      clientVersion: () => '1.2.3',
      // Never resolves, so code that waits stops at its first sleep and leaves no timer behind;
      // nothing after such a sleep runs in these tests.
      sleep: () => new Promise(() => undefined),
    },
    registry,
    ownedCloud: hiveOwnedCloud(
      () => hive,
      () => options.storage?.(client.storage) ?? client.storage,
      async (urls) => void forgottenMedia.push(...urls),
    ),
  });
  // As at start-up: a training filed before any profile was built makes the profile controller.
  const profileFactory = () =>
    new ProfileController(
      profileTestDependencies({
        util,
        hive,
        registry,
        clock: { deviceNow: () => DEVICE_NOW, sleep: () => new Promise(() => undefined) },
      }),
    );
  const profileCode = options.profileCode ?? 'here';
  if (profileCode === 'here') registry.putFactory(ProfileController.registryKey, profileFactory);
  else {
    // Registers a loader instead of the factory and counts its runs, so a test can tell whether
    // and how often the controller's code was asked for.
    registry.putFactoryLoader(ProfileController.registryKey, async () => {
      profileCode.fetchedOnDemand.fetches++;
      return profileFactory;
    });
  }
  // Runs with the test's database wrapper already in place, so a wrapper that fails writes from
  // the outset can hit this call too.
  await util.createUserDocument();

  // Reads through the cloud's control interface rather than the client's database, so neither a
  // test's wrapper nor the subscription count is involved.
  const serverDocument = async (collection: string, id: string) =>
    (await cloud.control<{ data: DocumentData | null }>('GET', `/documents/${collection}/${id}`)).data;

  return {
    util,
    hive,
    registry,
    events,
    userId,
    uid: client.uid,
    storage: client.storage,
    forgottenMedia,
    config,
    serverDocument,
    // A path that was never listened to counts as 0, the same as one whose listeners have all
    // stopped.
    liveListeners: (path: string) => live.get(path) ?? 0,
    async close() {
      // Subscriptions and the timer end before the box store closes, so that no late snapshot or
      // tick works on a closed store. `splice(0)` empties the list, so a second `close` does not
      // run the stops again.
      stops.splice(0).forEach((stop) => stop());
      if (util.dailyResultTimer !== null) clearInterval(util.dailyResultTimer);
      await hive.store.close();
    },
    /** The last event of that name, as a map of its properties. */
    lastEvent(name: string) {
      // `reverse` changes an array in place, so it works on a copy; otherwise the recorded order
      // would flip at each lookup.
      const event = [...events].reverse().find((entry) => entry.name === name);
      if (!event) return undefined;
      return {
        page: event.page,
        keys: (event.properties ?? []).map((property) => property.key),
        values: Object.fromEntries(
          (event.properties ?? []).map((property) => [property.key, property.stringValue ?? property.intValue]),
        ),
      };
    },
  };
}

/**
 * Derived from the builder's result, so members added there appear here without a second
 * declaration.
 */
export type RequestInstallation = Awaited<ReturnType<typeof requestInstallation>>;
