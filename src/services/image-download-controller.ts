/**
 * Fetches remote images and videos once into the documents directory and
 * serves them from there. The box record (address -> file name) outlives the
 * process; the in-memory state keeps overlapping calls for one address to
 * one download.
 */
import { DirectoryHelper } from '../helpers/directory-helper';
import { appFiles } from '../platform/files/app-files';
import type { FilesPort } from '../platform/files/files';
import type { Fetch } from '../platform/http';
import { mediaPorts, wireMediaPorts, type DownloadedMediaRecords } from '../utils/media-ports';

export enum ImageDownloadingState {
  stale = 'stale',
  downloading = 'downloading',
  downloaded = 'downloaded',
}

const NAME_CHARACTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export interface ImageDownloadDependencies {
  files: FilesPort;
  records: DownloadedMediaRecords;
  fetch: Fetch;
  /** A number in [0, 1). */
  random: () => number;
  baseDirectory: string;
}

/**
 * The absolute http or https address to fetch for `url`; an address that
 * starts with "/" is taken on the app's own origin. Null for anything else.
 */
export function fetchableAddress(url: string, base: string | undefined = globalThis.location?.href): string | null {
  if (url === '') return null;
  try {
    const address = new URL(url, base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

export class ImageDownloadController {
  private static _instance: ImageDownloadController | undefined;

  static get instance(): ImageDownloadController {
    return (ImageDownloadController._instance ??= new ImageDownloadController({
      files: appFiles(),
      records: mediaPorts.downloadedMedia,
      fetch: (input, init) => globalThis.fetch(input, init),
      random: Math.random,
      baseDirectory: DirectoryHelper.instance.applicationDirectoryPath,
    }));
  }

  /** Address -> state; an address without an entry is `stale`. */
  readonly downloadStateMap = new Map<string, ImageDownloadingState>();
  private readonly running = new Map<string, Promise<string>>();

  constructor(private readonly deps: ImageDownloadDependencies) {}

  /** The full local path of the file for `url`, or "" when it could not be fetched. */
  downloadImageFromUrl(url: string, mediaType?: string | null): Promise<string> {
    const running = this.running.get(url);
    if (running) return running;
    const task = this.obtain(url, mediaType ?? undefined).finally(() => this.running.delete(url));
    this.running.set(url, task);
    return task;
  }

  getRandomString(): string {
    let name = '';
    for (let i = 0; i < 8; i++) name += NAME_CHARACTERS[Math.floor(this.deps.random() * NAME_CHARACTERS.length)];
    return name;
  }

  /** Forgets the in-memory state of `url`; the file and its record stay. */
  deleteFiles(url: string): void {
    this.downloadStateMap.delete(url);
  }

  private pathOf(fileName: string): string {
    return `${this.deps.baseDirectory}/${fileName}`;
  }

  private async obtain(url: string, mediaType: string | undefined): Promise<string> {
    const { files, records } = this.deps;
    try {
      const recorded = records.fileNameOf(url);
      if (recorded !== '' && (await files.exists(this.pathOf(recorded)))) {
        this.downloadStateMap.set(url, ImageDownloadingState.downloaded);
        return this.pathOf(recorded);
      }
      this.downloadStateMap.set(url, ImageDownloadingState.downloading);
      // A recorded file that is gone comes back under its own name (and ending).
      const fileName = recorded || this.getRandomString() + (mediaType === 'video' ? '.mp4' : '.jpg');
      const body = await this.fetchBody(url);
      await files.writeFile(this.pathOf(fileName), body);
      await records.record(url, fileName);
      this.downloadStateMap.set(url, ImageDownloadingState.downloaded);
      return this.pathOf(fileName);
    } catch {
      this.downloadStateMap.set(url, ImageDownloadingState.stale);
      return '';
    }
  }

  private async fetchBody(url: string): Promise<Uint8Array> {
    const address = fetchableAddress(url);
    if (address === null) throw new Error('Only http and https addresses are fetched');
    const response = await this.deps.fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length === 0) throw new Error('Empty body');
    return body;
  }
}

// The image helper forgets a download's state through the media ports, without carrying this module.
wireMediaPorts({ downloadStates: { forget: (url) => ImageDownloadController.instance.deleteFiles(url) } });
