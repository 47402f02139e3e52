/** Expected processing times in whole minutes, for the countdowns of awaited requests. */
import { DocumentReadError, FieldReader } from './document-reader';

/** The minutes a training is shown to take before its process times are known. */
export const DEFAULT_TRAIN_MINUTES_LEFT = 20;

export class ProcessTimes {
  constructor(
    readonly bulkResult: number,
    readonly videoGeneration: number,
    /** Minutes per training type ("single", "couple", "combined_couple"). */
    readonly train: Readonly<Record<string, number>>,
  ) {}

  /** Used before the first read and when every read fails. */
  static readonly empty = new ProcessTimes(5, 5, { couple: 15, single: 15, combined_couple: 15 });

  static fromMap(map: unknown): ProcessTimes {
    const r = FieldReader.of(map, 'config/process_times');
    const train = r.mapOf('train', (value, path) => {
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new DocumentReadError(`${path} is not an integer`);
      return value;
    });
    return new ProcessTimes(r.int('bulk_result'), r.int('video_generation'), Object.fromEntries(train));
  }

  toString(): string {
    return `ProcessTimes(bulk ${this.bulkResult}, video ${this.videoGeneration}, train ${JSON.stringify(this.train)})`;
  }
}
