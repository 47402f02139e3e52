/**
 * A box store service on an IndexedDB factory of its own, for tests and
 * benchmarks: a fresh factory is a new install, the same factory a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { STORED_ADAPTERS } from '../../models/stored-adapters';
import { createIndexedDbBoxStore } from '../../platform/box-store/persistent-box-store';
import { HiveService } from '../hive-service';
import { DEFAULT_PROCESS_TIMES, type HiveDependencies } from './hive-dependencies';

export function quietHiveDependencies(overrides: Partial<HiveDependencies> = {}): HiveDependencies {
  return {
    log: () => {},
    deviceNow: () => Date.now(),
    networkNow: () => new Date(),
    isBulkHomeActive: () => true,
    homeThemeCount: () => 0,
    processTimes: () => DEFAULT_PROCESS_TIMES,
    checkVersionAndMaintenance: async () => {},
    reportStoreError: () => {},
    reportUnreadableValue: () => {},
    ...overrides,
  };
}

/** Opens a box store service on `factory`. */
export async function openTestHive(
  factory: IDBFactory = new IDBFactory(),
  overrides: Partial<HiveDependencies> = {},
): Promise<HiveService> {
  const hive = new HiveService({
    deps: quietHiveDependencies(overrides),
    createStore: () => createIndexedDbBoxStore(factory),
    adapters: STORED_ADAPTERS,
  });
  await hive.init();
  return hive;
}
