/**
 * Photo uploads for trainings: each photo goes to "<user id>/<persona id>/<name>.jpg"
 * in the app's bucket under a fresh random name, which the caller gets back.
 * The path is recorded as this installation's before the upload starts, so
 * deleting the account also removes an upload whose answer never came.
 */
import { Koralis } from '../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { cloudPorts } from '../platform/cloud';
import type { ObjectStorage } from '../platform/object-storage';
import { isSafePathSegment } from '../platform/path-segment';
import { debugLog, errorText } from '../utils/debug-log';
import { RandomUtil } from '../utils/random-util';
import { HiveService } from './hive-service';
import { storageItem } from './owned-cloud-items';

export const PHOTO_CONTENT_TYPE = 'image/jpeg';

export interface StorageServiceDependencies {
  storage(): ObjectStorage;
  randomName(): string;
  log(event: KoralisEvent): void;
  /** Records an uploaded path as this installation's. */
  recordUpload(path: string): void;
}

const defaultDependencies: StorageServiceDependencies = {
  storage: () => cloudPorts().storage,
  randomName: () => RandomUtil.instance.getRandomString(),
  log: (event) => Koralis.log(event),
  recordUpload: (path) => HiveService.instance.recordOwnedCloudItem(storageItem(path)),
};

export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  constructor(private readonly deps: StorageServiceDependencies = defaultDependencies) {}

  /** The stored photo's name (without ".jpg"), or null when the upload failed. */
  async addPhoto(userId: string, personaId: string, bytes: Uint8Array): Promise<string | null> {
    try {
      debugLog('Image add started');
      for (const segment of [userId, personaId]) {
        if (!isSafePathSegment(segment)) throw new Error(`Refused path segment ${JSON.stringify(segment)}`);
      }
      const name = this.deps.randomName();
      const path = `${userId}/${personaId}/${name}.jpg`;
      this.deps.recordUpload(path);
      const result = await this.deps.storage().upload(path, bytes, PHOTO_CONTENT_TYPE);
      const success = result.state === 'success';
      this.deps.log(
        KoralisEvents.image_upload.event.copyWith({
          properties: [KoralisEventProperties.string('id', name), KoralisEventProperties.bool('success', success)],
        }),
      );
      if (!success) return null;
      debugLog('Image add finished');
      return name;
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      this.deps.log(
        KoralisEvents.image_upload.event.copyWith({
          properties: [
            KoralisEventProperties.string('error', error instanceof Error ? error.message : String(error)),
            KoralisEventProperties.int('success', 0),
          ],
        }),
      );
      return null;
    }
  }
}
