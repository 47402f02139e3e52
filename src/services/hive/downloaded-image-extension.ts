/** Remote address of a downloaded image or video to its local file name, in box "hDownloadedImage". */
import { HiveCore } from './hive-core';
import { asText } from './stored-values';

export abstract class DownloadedImageExtension extends HiveCore {
  saveDownloadedImage(url: string, fileName: string): void {
    this.downloadedImageBox.put(url, fileName);
  }

  /** The local file name, or the empty text when the address was never downloaded. */
  getDownloadedImagePathFromUrl(url: string): string {
    return asText(url, this.downloadedImageBox.get(url, ''));
  }

  isUrlPreviouslyDownloaded(url: string): boolean {
    return this.downloadedImageBox.containsKey(url);
  }

  getAllDownloadedImageUrls(): string[] {
    return this.downloadedImageBox.keys().map(String);
  }

  removeDownloadedImage(url: string): void {
    this.downloadedImageBox.delete(url);
  }
}
