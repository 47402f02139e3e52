/**
 * Pictures fetched ahead of need (the onboarding's, the catalogue's first
 * ones): fetched and written one at a time while the page is idle, so their
 * network and storage work stays out of the first screen's way.
 */
import { IdleQueue } from '../utils/idle-queue';
import { ImageDownloadController } from './image-download-controller';

const queue = new IdleQueue();

/** The local path of the downloaded file, or "" when it could not be fetched. */
export function downloadInBackground(url: string, mediaType?: string | null): Promise<string> {
  return queue.run(() => ImageDownloadController.instance.downloadImageFromUrl(url, mediaType ?? null));
}
