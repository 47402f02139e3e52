/**
 * The profile's controller, one per process in the registry. So far it holds
 * the training countdown (the minutes left of every awaited training,
 * rewritten every second while trainings are awaited) and the selection of
 * creations that the select-mode bar acts on.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { EntryHandle, Navigator } from '../../platform/navigation';
import { navigator as appNavigator } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import type { SelectModeActions } from '../../widgets/select-mode/select-mode-actions';
import type { AwaitingTrain } from '../../services/hive/persona-generation-extension';

const MINUTE_MS = 60_000;
const TICK_MS = 1_000;
/** Shown for a training the countdown has not reached yet. */
export const DEFAULT_TRAIN_MINUTES_LEFT = 20;

export interface TrainCountdownSources {
  /** "awaitingTrains" of box "hPersonaGeneration", by document id. */
  awaitingTrains(): ReadonlyMap<string, AwaitingTrain>;
  /** The process times' training minutes for a train type; undefined when it has none. */
  trainingMinutes(trainType: string): number | undefined;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
  sleep(ms: number): Promise<void>;
}

/** Sources for a controller made before the app's are known: nothing is awaited. */
const NOTHING_AWAITED: TrainCountdownSources = {
  awaitingTrains: () => new Map(),
  trainingMinutes: () => undefined,
  deviceNow: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class ProfileController implements SelectModeActions {
  static readonly registryKey = new RegistryKey<ProfileController>('ProfileController');

  /** Whole minutes left per awaited training document id. */
  readonly trainMinutesLeft = observable.map<string, number>();
  isTrainCountdownRunning = false;
  /** The addresses of the creations selected in select mode. */
  readonly selectedImages = observable.set<string>();

  constructor(
    private readonly sources: TrainCountdownSources = NOTHING_AWAITED,
    private readonly navigator: Navigator = appNavigator,
  ) {
    makeObservable(this, {
      isTrainCountdownRunning: observable,
      setTrainMinutesLeft: action,
      removeTrainMinutesLeft: action,
    });
  }

  setTrainMinutesLeft(documentId: string, minutes: number): void {
    this.trainMinutesLeft.set(documentId, minutes);
  }

  removeTrainMinutesLeft(documentId: string): void {
    this.trainMinutesLeft.delete(documentId);
  }

  /**
   * Closes the delete sheet. Removing the creations from the user's history
   * belongs to the creations grid, which is not in this controller yet.
   */
  deleteCreations(deleteSheet: EntryHandle | number): void {
    this.navigator.close(deleteSheet);
  }

  /** Shares the selected creations; the share flow of the creations grid is not in this controller yet. */
  shareAllTap(): void {}

  /** Saves the selected creations; the save flow of the creations grid is not in this controller yet. */
  saveAllTap(): void {}

  howManyMinutesLeftForTrain(docId: string): number {
    return this.trainMinutesLeft.get(docId) ?? DEFAULT_TRAIN_MINUTES_LEFT;
  }

  /** Counts every awaited training down once a second until none is awaited; runs once at a time. */
  async countDownForTrain(): Promise<void> {
    if (this.isTrainCountdownRunning) return;
    runInAction(() => (this.isTrainCountdownRunning = true));
    try {
      for (let trains = this.sources.awaitingTrains(); trains.size > 0; trains = this.sources.awaitingTrains()) {
        this.updateMinutesLeft(trains);
        await this.sources.sleep(TICK_MS);
      }
    } finally {
      runInAction(() => (this.isTrainCountdownRunning = false));
    }
  }

  private updateMinutesLeft(trains: ReadonlyMap<string, AwaitingTrain>): void {
    const now = this.sources.deviceNow();
    runInAction(() => {
      for (const id of [...this.trainMinutesLeft.keys()]) if (!trains.has(id)) this.trainMinutesLeft.delete(id);
      for (const [id, train] of trains) {
        const minutes = this.sources.trainingMinutes(train.trainType);
        if (minutes === undefined) throw new Error(`No training minutes for ${train.trainType}`);
        const left = minutes - Math.trunc((now - train.createdAt) / MINUTE_MS);
        this.trainMinutesLeft.set(id, left < 1 ? 0 : left);
      }
    });
  }
}
