/** Trainings and bulk results in progress, and two persona flags, in box "hPersonaGeneration". */
import { HiveCore } from './hive-core';
import { asBool, asInt, asText, asTextList, asTextMap } from './stored-values';

/**
 * These texts are the keys in the stored box. Renaming one leaves the data of existing installs
 * under the old key, where it is no longer found.
 */
export const PersonaGenerationKeys = {
  awaitingTrains: 'awaitingTrains',
  awaitingBulkResults: 'awaitingBulkResults',
  awaitingBulkResultsCreationTimes: 'awaitingBulkResultsCreationTimes',
  awaitingBulkResultsPersonaMap: 'awaitingBulkResultsPersonaMap',
  awaitingBulkHomeItems: 'awaiting_bulk_home_items',
  singleAvatarTrained: 'single_avatar_trained',
  coupleAvatarPopupShown: 'couple_avatar_popup_shown',
} as const;

/** "single", "couple" or "combined_couple": the keys of the training times. */
export type AwaitedTrainType = string;

export interface AwaitingTrain {
  /** Device-clock epoch milliseconds of the filing plus a head start. */
  readonly createdAt: number;
  readonly trainType: AwaitedTrainType;
}

export interface AwaitingBulkResult {
  /** Device-clock epoch milliseconds of the filing, plus the video time for a video. */
  readonly createdAt: number;
  readonly packName: string;
}

const MINUTE_MS = 60_000;
/** The extra head start of a training while the bulk home is active. */
const BULK_HOME_HEAD_START_MINUTES = 5;

/**
 * Checks that the entry is a map with text keys but passes its values on unchecked, since the
 * fields differ in kind and each caller checks its own.
 */
function entryMap(key: string, value: unknown): Map<string, unknown> {
  return asTextMap(key, value, (v) => v);
}

/**
 * The key serves only the error text. A missing field arrives as undefined and is refused, so one
 * malformed entry makes the reading of the whole map throw.
 */
function asAwaitingTrain(value: unknown): AwaitingTrain {
  const key = PersonaGenerationKeys.awaitingTrains;
  const entry = entryMap(key, value);
  return {
    createdAt: asInt(`${key} createdAt`, entry.get('createdAt')),
    trainType: asText(`${key} trainType`, entry.get('trainType')),
  };
}

function asAwaitingBulkResult(value: unknown): AwaitingBulkResult {
  const key = PersonaGenerationKeys.awaitingBulkResultsCreationTimes;
  const entry = entryMap(key, value);
  return {
    createdAt: asInt(`${key} createdAt`, entry.get('createdAt')),
    packName: asText(`${key} packName`, entry.get('packName')),
  };
}

export abstract class PersonaGenerationExtension extends HiveCore {
  /**
   * An absent key gives an empty map. Unlike `readOwnValue`, a value of the wrong kind throws to
   * the caller and stays stored. The map returned is built anew on each call, so changes to it
   * last only once `storeMap` puts it back.
   */
  private readMap<T>(key: string, item: (value: unknown) => T): Map<string, T> {
    const stored = this.personaGeneration.get(key);
    return stored === undefined ? new Map() : asTextMap(key, stored, item);
  }

  private storeMap(key: string, map: Map<string, unknown>): void {
    this.personaGeneration.put(key, map);
  }

  addTrainStartTime(
    docId: string,
    trainType: AwaitedTrainType,
    { withBulk = false }: { withBulk?: boolean } = {},
  ): void {
    const trains = this.getAwaitingTrainsStartTime();
    // The two head starts add up: with the default process times and the bulk home active, a
    // training with bulk gets 5 + 5 = 10 minutes, so `createdAt` lies 600,000 ms ahead of the
    // device clock. With neither, it is the current time.
    const headStartMinutes =
      (withBulk ? this.deps.processTimes().bulkResult : 0) +
      (this.deps.isBulkHomeActive() ? BULK_HOME_HEAD_START_MINUTES : 0);
    // Filing the same `docId` again replaces its entry, time and type included.
    trains.set(docId, { createdAt: this.deps.deviceNow() + headStartMinutes * MINUTE_MS, trainType });
    this.storeMap(PersonaGenerationKeys.awaitingTrains, trains);
  }

  getAwaitingTrainsStartTime(): Map<string, AwaitingTrain> {
    return this.readMap(PersonaGenerationKeys.awaitingTrains, asAwaitingTrain);
  }

  /**
   * An unknown `docId` is no error; the map is then put back with the same entries.
   */
  removeAwaitingTrainStartTime(docId: string): void {
    const trains = this.getAwaitingTrainsStartTime();
    trains.delete(docId);
    this.storeMap(PersonaGenerationKeys.awaitingTrains, trains);
  }

  /**
   * One request is spread over a list of ids, a map of times and pack names, and an optional
   * persona map, all tied together by `id`. Every read comes before the first put, so a stored
   * value that is refused throws before anything has been changed.
   */
  addBulkResultAwaitingId(
    id: string,
    packName: string,
    { personaId, withVideo = false }: { personaId?: string; withVideo?: boolean } = {},
  ): void {
    const ids = this.getBulkResultAwaitingId();
    const creationTimes = this.getBulkResultAwaitingCreationTimes();
    const extraMinutes = withVideo ? this.deps.processTimes().videoGeneration : 0;
    // With the default times, a video request is dated 5 minutes, or 300,000 ms, ahead; one
    // without video gets the current time.
    creationTimes.set(id, { createdAt: this.deps.deviceNow() + extraMinutes * MINUTE_MS, packName });
    // Without a persona id the persona map is neither read nor written, so it can hold fewer ids
    // than the list.
    if (personaId !== undefined) {
      const personas = this.getBulkResultPersonaMap();
      personas.set(id, personaId);
      this.storeMap(PersonaGenerationKeys.awaitingBulkResultsPersonaMap, personas);
    }
    ids.push(id);
    this.personaGeneration.put(PersonaGenerationKeys.awaitingBulkResults, ids);
    this.storeMap(PersonaGenerationKeys.awaitingBulkResultsCreationTimes, creationTimes);
  }

  /**
   * Undoes `addBulkResultAwaitingId` in all three records, again reading everything before the
   * first put. An id missing from any of them is passed over.
   */
  removeBulkResultAwaitingId(id: string): void {
    const ids = this.getBulkResultAwaitingId();
    const creationTimes = this.getBulkResultAwaitingCreationTimes();
    const personas = this.getBulkResultPersonaMap();
    const index = ids.indexOf(id);
    // The guard matters: `indexOf` gives -1 for an unknown id, and `splice(-1, 1)` would remove
    // the last id in the list, which belongs to another request.
    if (index >= 0) ids.splice(index, 1);
    creationTimes.delete(id);
    personas.delete(id);
    this.personaGeneration.put(PersonaGenerationKeys.awaitingBulkResults, ids);
    this.storeMap(PersonaGenerationKeys.awaitingBulkResultsCreationTimes, creationTimes);
    this.storeMap(PersonaGenerationKeys.awaitingBulkResultsPersonaMap, personas);
  }

  /** Bulk request ids in the order filed. */
  getBulkResultAwaitingId(): string[] {
    // `asTextList` returns a copy, so the callers above can push and splice without touching the
    // stored list before they put it back.
    const key = PersonaGenerationKeys.awaitingBulkResults;
    const stored = this.personaGeneration.get(key);
    return stored === undefined ? [] : asTextList(key, stored);
  }

  getBulkResultAwaitingCreationTimes(): Map<string, AwaitingBulkResult> {
    return this.readMap(PersonaGenerationKeys.awaitingBulkResultsCreationTimes, asAwaitingBulkResult);
  }

  getBulkResultPersonaMap(): Map<string, string> {
    const key = PersonaGenerationKeys.awaitingBulkResultsPersonaMap;
    return this.readMap(key, (value) => asText(key, value));
  }

  getAwaitingBulkHomeItem(): Map<string, string> {
    const key = PersonaGenerationKeys.awaitingBulkHomeItems;
    return this.readMap(key, (value) => asText(key, value));
  }

  setSingleAvatarTrained(): void {
    this.personaGeneration.put(PersonaGenerationKeys.singleAvatarTrained, true);
  }

  /**
   * Absent reads as false. A value that is not a boolean is reported and deleted, then reads as
   * false, so this getter can change the box.
   */
  get getSingleAvatarTrained(): boolean {
    return this.readOwnValue(this.personaGeneration, PersonaGenerationKeys.singleAvatarTrained, false, asBool);
  }

  setCoupleAvatarPopupShown(): void {
    this.personaGeneration.put(PersonaGenerationKeys.coupleAvatarPopupShown, true);
  }

  get coupleAvatarPopupShown(): boolean {
    return this.readOwnValue(this.personaGeneration, PersonaGenerationKeys.coupleAvatarPopupShown, false, asBool);
  }
}
