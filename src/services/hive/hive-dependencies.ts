/**
 * What the box store service needs of other services. The app's wiring is
 * `hiveServices`; the services that are not there yet answer with the
 * built-in defaults, and each joins here when it lands.
 */
import { CrashHandler } from '../../helpers/crash-handler';
import { NTPService } from '../../helpers/ntp-service';
import { Koralis } from '../../koralis/koralis';
import type { KoralisEvent } from '../../koralis/koralis-event';
import type { StoreWriteError } from '../../platform/box-store/box-store';
import { debugLog, errorText } from '../../utils/debug-log';

/** A stored value the app keeps for itself that could not be read, and was reset. */
export interface UnreadableStoredValue {
  readonly box: string;
  readonly key: string;
  readonly error: unknown;
}

/** Expected durations of awaited requests, in whole minutes. */
export interface ProcessTimesView {
  readonly bulkResult: number;
  readonly videoGeneration: number;
}

export const DEFAULT_PROCESS_TIMES: ProcessTimesView = { bulkResult: 5, videoGeneration: 5 };

export interface HiveDependencies {
  log(event: KoralisEvent): void;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
  /** Network time. */
  networkNow(): Date;
  /** Whether the configured bulk home is active. */
  isBulkHomeActive(): boolean;
  /** The number of themes over all categories of the home catalogue, repeats counted. */
  homeThemeCount(): number;
  processTimes(): ProcessTimesView;
  /** One run of the version and maintenance check. */
  checkVersionAndMaintenance(): Promise<void>;
  /** A write that did not reach the database. */
  reportStoreError(failure: StoreWriteError): void;
  /** A counter or flag that could not be read; it has been reset to its default. */
  reportUnreadableValue(failure: UnreadableStoredValue): void;
}

export const hiveServices: HiveDependencies = {
  log: (event) => Koralis.log(event),
  deviceNow: () => Date.now(),
  networkNow: () => NTPService.now(),
  // The built-in configuration has the bulk home active.
  isBulkHomeActive: () => true,
  // An empty home catalogue until the back-end client loads one.
  homeThemeCount: () => 0,
  processTimes: () => DEFAULT_PROCESS_TIMES,
  // The start-up wiring connects the version check.
  checkVersionAndMaintenance: async () => undefined,
  reportStoreError: ({ error, boxes }) =>
    debugLog(`Error: box store write of ${boxes.join(', ')} failed: ${errorText(error)}`),
  reportUnreadableValue: ({ box, key, error }) => {
    debugLog(`Error: "${key}" of box ${box} could not be read and was reset: ${errorText(error)}`);
    CrashHandler.instance.record(error);
  },
};

/** Puts the services that land after the box store behind its dependencies. */
export function connectHiveDependencies(services: Partial<HiveDependencies>): void {
  Object.assign(hiveServices, services);
}
