/**
 * The fetching of one shown media item: a new address is asked of the media
 * cache once; an unchanged one starts nothing, so a failed fetch is not
 * retried while the item lives.
 */
import { action, makeObservable, observable } from 'mobx';
import { ImageDownloadController } from '../../services/image-download-controller';
import { debugLog } from '../../utils/debug-log';

export type DownloadMedia = (url: string, mediaType: string | null) => Promise<string>;

const fromMediaCache: DownloadMedia = (url, mediaType) =>
  ImageDownloadController.instance.downloadImageFromUrl(url, mediaType);

export class MediaItemLoader {
  /** The local file of the address last answered; "" until then or when the fetch failed. */
  localPath = '';
  private url = '';
  private disposed = false;

  constructor(
    private readonly mediaType: string | null,
    private readonly download: DownloadMedia = fromMediaCache,
  ) {
    makeObservable<MediaItemLoader, 'store'>(this, { localPath: observable, store: action });
  }

  request(url: string): void {
    if (url === this.url) return;
    this.url = url;
    debugLog('url changed');
    void this.download(url, this.mediaType).then(
      (path) => this.store(url, path),
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  private store(url: string, path: string): void {
    // An answer for an address that has since been replaced would show the wrong picture.
    if (this.disposed || url !== this.url) return;
    this.localPath = path;
  }
}
