/**
 * The profile's controller, one for the process. This holds the training
 * countdown's reactive minutes-left map that other screens read.
 */
import { action, makeObservable, observable } from 'mobx';
import { RegistryKey } from '../../platform/registry';

/** Minutes shown for a training the countdown has not reached yet. */
export const DEFAULT_TRAIN_MINUTES_LEFT = 20;

export class ProfileController {
  static readonly registryKey = new RegistryKey<ProfileController>('ProfileController');

  /** Training request document id -> whole minutes left. */
  readonly trainMinutesLeft = observable.map<string, number>();

  constructor() {
    makeObservable(this, { setTrainMinutesLeft: action, removeTrainMinutesLeft: action });
  }

  /** The minutes left of the training `documentId`; 20 while the countdown has no value for it. */
  howManyMinutesLeftForTrain(documentId: string): number {
    return this.trainMinutesLeft.get(documentId) ?? DEFAULT_TRAIN_MINUTES_LEFT;
  }

  setTrainMinutesLeft(documentId: string, minutes: number): void {
    this.trainMinutesLeft.set(documentId, minutes);
  }

  removeTrainMinutesLeft(documentId: string): void {
    this.trainMinutesLeft.delete(documentId);
  }
}
