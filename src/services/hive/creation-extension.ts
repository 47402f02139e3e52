/** Counters of creations and saves, in box "hCreationsBox". */
import { HiveCore } from './hive-core';
import { asInt } from './stored-values';

export const CreationKeys = { creationCount: 'creation_count', saveCount: 'save_count' } as const;

export abstract class CreationExtension extends HiveCore {
  /**
   * A missing count reads as 0, so the first call stores 1. A count that can't be read is reported
   * and deleted by `readOwnValue`, and counting starts again at 1.
   */
  private increaseCount(key: string): void {
    this.creationsBox.put(key, this.readOwnValue(this.creationsBox, key, 0, asInt) + 1);
  }

  increaseCreationCount(): void {
    this.increaseCount(CreationKeys.creationCount);
  }

  increaseSaveCount(): void {
    this.increaseCount(CreationKeys.saveCount);
  }
}
