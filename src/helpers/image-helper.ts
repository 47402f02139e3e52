/**
 * Operations on local image and video files: saving to the gallery with the
 * watermark when the rule says so, stamping the watermark onto images and
 * videos, copying picked photos into the documents directory, and deleting
 * downloaded files.
 */
import { appAssets, type AssetLoader } from '../platform/assets';
import { appFfmpegRunner } from '../platform/ffmpeg/app-ffmpeg-runner';
import { FfmpegRunError, type FfmpegJob, type FfmpegRunner } from '../platform/ffmpeg/ffmpeg-runner';
import { appFiles } from '../platform/files/app-files';
import type { FilesPort } from '../platform/files/files';
import { DownloadGallerySaver, type GallerySaver } from '../platform/gallery-saver';
import { platformPorts } from '../platform/platform-ports';
import { CanvasImageCodec, type ImageCodec, type RasterImage } from '../platform/image-codec';
import { mediaPorts, type DownloadedMediaRecords, type NetworkClock } from '../utils/media-ports';
import { debugLog, errorText } from '../utils/debug-log';
import { WATERMARK_ASSET, getImageFileFromAssets } from './watermark-asset';
import { evaluateWatermarkStatus } from '../utils/watermark-rules';
import { DirectoryHelper } from './directory-helper';
import { watermarkPlacement, type Size } from './watermark-placement';

export interface ImageHelperDependencies {
  files: FilesPort;
  documentsDirectory: () => string;
  records: () => DownloadedMediaRecords;
  watermarkRule: () => boolean;
  clock: () => NetworkClock;
  assets: AssetLoader;
  codec: ImageCodec;
  ffmpeg: () => FfmpegRunner;
  gallery: GallerySaver;
  screenSize: () => Size;
  forgetDownloadState: (url: string) => void;
  newFileId: () => string;
}

function appDependencies(): ImageHelperDependencies {
  return {
    files: appFiles(),
    documentsDirectory: () => DirectoryHelper.instance.applicationDirectoryPath,
    records: () => mediaPorts.downloadedMedia,
    watermarkRule: () => evaluateWatermarkStatus(),
    clock: () => mediaPorts.networkClock,
    assets: appAssets,
    codec: new CanvasImageCodec(),
    ffmpeg: appFfmpegRunner,
    gallery: platformPorts().gallery ?? new DownloadGallerySaver(appFiles),
    screenSize: () => ({ width: globalThis.innerWidth, height: globalThis.innerHeight }),
    forgetDownloadState: (url) => mediaPorts.downloadStates.forget(url),
    newFileId: () => crypto.randomUUID(),
  };
}

export const WATERMARK_COPY_NAME = '123';
export const WATERMARKED_VIDEO_NAME = 'output.mp4';
export const VIDEO_WATERMARK_FILTER = 'overlay=main_w-overlay_w-5:5';

/** The command as one line for the debug log. */
function commandText(args: readonly string[]): string {
  return args.map((arg) => (/[\s"=]/.test(arg) ? JSON.stringify(arg) : arg)).join(' ');
}

/** The ending a copy of a picked file keeps: a short alphanumeric one, else none. */
function pickedFileEnding(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  const ending = /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0];
  if (ending) return ending.toLowerCase();
  return file.type === 'image/png' ? '.png' : file.type === 'image/jpeg' ? '.jpg' : '';
}

export class ImageHelper {
  private static _instance: ImageHelper | undefined;

  static get instance(): ImageHelper {
    return (ImageHelper._instance ??= new ImageHelper(appDependencies()));
  }

  private keptBasePath: string | undefined;
  private lastStamp = 0;
  /** The last job on the work files (see `withWorkFiles`). */
  private workFileJobs: Promise<unknown> = Promise.resolve();
  /** Watermarked videos this helper gave out that are removed once saved or shared. */
  private readonly temporaryVideos = new Set<string>();

  constructor(private readonly deps: ImageHelperDependencies) {}

  private get basePath(): string {
    return (this.keptBasePath ??= this.deps.documentsDirectory());
  }

  /** `basePath` + "/" + the file name the download cache records for `url`; undefined without a record. */
  getExactPathFromUrl(url: string): string | undefined {
    const records = this.deps.records();
    return records.isRecorded(url) ? `${this.basePath}/${records.fileNameOf(url)}` : undefined;
  }

  /** The path itself, or for "" (a failed download) the file recorded for the empty address; none is an error. */
  requirePath(path: string): string {
    if (path !== '') return path;
    const exact = this.getExactPathFromUrl(path);
    if (exact === undefined) throw new Error('No file: the path is empty');
    return exact;
  }

  /** Saves the image to the gallery, watermarked when the rule says so; whether the gallery saved it. */
  async saveImage(path: string): Promise<boolean> {
    let target = this.requirePath(path);
    if (this.deps.watermarkRule()) target = await this.addWatermarkToPath(target);
    return (await this.deps.gallery.saveImage(target)).isSuccess;
  }

  /** Saves the video to the gallery; a watermarked copy this helper made is removed once saved. */
  async saveVideo(path: string): Promise<boolean | undefined> {
    try {
      return await this.deps.gallery.saveVideo(path);
    } finally {
      await this.releaseTemporaryVideo(path);
    }
  }

  /**
   * The given video, or with the watermark rule on a watermarked copy of its
   * own (the video just watermarked, whatever other saves or shares run at
   * the same time), removed again once it is saved or shared.
   */
  async getVideoPathToSaveOrShare(path: string): Promise<string> {
    const video = this.requirePath(path);
    if (!this.deps.watermarkRule()) return video;
    return this.runIntoOwnVideo(async (output) => {
      const watermark = await getImageFileFromAssets(WATERMARK_COPY_NAME, {
        assets: this.deps.assets,
        files: this.deps.files,
        documentsDirectory: () => this.basePath,
      });
      const args = ['-i', video, '-i', watermark, '-filter_complex', VIDEO_WATERMARK_FILTER, output];
      debugLog(`FFMPEG Command: ${commandText(args)}`);
      return { args, inputs: [video, watermark], outputs: [output] };
    });
  }

  /**
   * Runs `work` once every earlier user of the documents directory's work
   * files ("output.mp4" and the video making's lists) is done, so no two
   * FFmpeg jobs write "output.mp4" at once.
   */
  withWorkFiles<T>(work: () => Promise<T>): Promise<T> {
    const run = this.workFileJobs.then(work);
    this.workFileJobs = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs an FFmpeg job that writes the work file "output.mp4" and moves that
   * file to a generated name before the next such job starts, so every caller
   * gets the video its own job made. A failed run is a failure; the result
   * counts as a temporary copy (see `releaseTemporaryVideo`).
   */
  runIntoOwnVideo(prepare: (output: string) => Promise<FfmpegJob>): Promise<string> {
    return this.withWorkFiles(async () => {
      const output = `${this.basePath}/${WATERMARKED_VIDEO_NAME}`;
      const returnCode = await this.deps.ffmpeg().run(await prepare(output));
      if (returnCode !== 0) throw new FfmpegRunError(returnCode);
      const own = `${this.basePath}/video-${this.deps.newFileId()}.mp4`;
      await this.deps.files.writeFile(own, await this.deps.files.readFile(output));
      await this.deps.files.deleteFile(output);
      this.temporaryVideos.add(own);
      return own;
    });
  }

  /** Whether `path` is a watermarked copy this helper made and has not removed yet. */
  isTemporaryVideo(path: string): boolean {
    return this.temporaryVideos.has(path);
  }

  /** Removes a watermarked copy this helper made; any other path is left alone. Never fails. */
  async releaseTemporaryVideo(path: string): Promise<void> {
    if (!this.temporaryVideos.delete(path)) return;
    try {
      await this.deps.files.deleteFile(path);
    } catch (error) {
      debugLog(`Error delete file ${errorText(error)}`);
    }
  }

  /** Writes a watermarked JPEG of the image as a new file and gives its path; the image stays as it was. */
  async addWatermarkToPath(path: string): Promise<string> {
    const { files, codec } = this.deps;
    const image = await codec.decode(await files.readBlob(path));
    const jpeg = await codec.encodeJpeg(await this.addWatermark(image), 1);
    const target = `${this.basePath}/zumi${this.nextStamp()}.jpg`;
    await files.writeFile(target, jpeg);
    return target;
  }

  /** A network-time stamp, later than the one before so that every call writes a new file. */
  private nextStamp(): number {
    this.lastStamp = Math.max(Math.trunc(this.deps.clock().now()), this.lastStamp + 1);
    return this.lastStamp;
  }

  async addWatermark(image: RasterImage): Promise<RasterImage> {
    const watermark = await this.loadImageFromAssets();
    const { left, top } = watermarkPlacement(image, watermark, this.deps.screenSize());
    return this.deps.codec.drawOver(image, watermark, left, top);
  }

  async loadImageFromAssets(): Promise<RasterImage> {
    const bytes = await this.deps.assets.load(WATERMARK_ASSET);
    return this.deps.codec.decode(new Blob([bytes.slice()], { type: 'image/png' }));
  }

  /** Copies a picked photo into the documents directory under a generated name, and gives that name. */
  async saveGalleryImageToAppFiles(file: Blob): Promise<string> {
    const name = `${this.deps.newFileId()}${pickedFileEnding(file)}`;
    await this.deps.files.writeFile(`${this.basePath}/${name}`, file);
    return name;
  }

  /**
   * Deletes the downloaded file `name` of `url` and forgets the address's
   * download state; the caller removes the record. Only the file recorded for
   * the address is deleted. Never fails.
   */
  async deleteFile(name: string, url: string): Promise<void> {
    try {
      if (name === '' || this.deps.records().fileNameOf(url) !== name) {
        throw new Error(`${name} is not the downloaded file of ${url}`);
      }
      const path = `${this.basePath}/${name}`;
      if (await this.deps.files.exists(path)) {
        await this.deps.files.deleteFile(path);
        this.deps.forgetDownloadState(url);
      }
    } catch (error) {
      debugLog(`Error delete file ${errorText(error)}`);
    }
  }
}
