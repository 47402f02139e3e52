/**
 * The profile's controller, one per process in the registry. So far it holds
 * the training countdown: the minutes left of every awaited training,
 * rewritten every second while trainings are awaited.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { RegistryKey } from '../../platform/registry';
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

export class ProfileController {
  static readonly registryKey = new RegistryKey<ProfileController>('ProfileController');

  /** Whole minutes left per awaited training document id. */
  readonly trainMinutesLeft = observable.map<string, number>();
  isTrainCountdownRunning = false;

  constructor(private readonly sources: TrainCountdownSources = NOTHING_AWAITED) {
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
