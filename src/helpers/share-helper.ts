/**
 * Hands result images and videos to other apps through the system share
 * sheet, with "share_art_text" as the subject. With the watermark rule on,
 * images go as watermarked copies and a single video is passed through
 * FFmpeg with the watermark laid over its top right corner.
 */
import { LocalizationManager } from '../koralis/localization-manager';
import { appAssets, type AssetLoader } from '../platform/assets';
import { appFiles } from '../platform/files/app-files';
import type { FilesPort } from '../platform/files/files';
import { sharePort, type SharePort } from '../platform/share';
import { debugLog, errorText } from '../utils/debug-log';
import { getImageFileFromAssets } from './watermark-asset';
import { evaluateWatermarkStatus } from '../utils/watermark-rules';
import { DirectoryHelper } from './directory-helper';
import { ImageHelper, WATERMARKED_VIDEO_NAME, VIDEO_WATERMARK_FILTER } from './image-helper';

export const SHARE_SUBJECT_KEY = 'share_art_text';

export interface ShareHelperDependencies {
  watermarkRule(): boolean;
  images(): Pick<
    ImageHelper,
    'addWatermarkToPath' | 'requirePath' | 'runIntoOwnVideo' | 'isTemporaryVideo' | 'releaseTemporaryVideo'
  >;
  share(): Pick<SharePort, 'shareFiles'>;
  text(key: string): string;
  assets: AssetLoader;
  files(): FilesPort;
  documentsDirectory(): string;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
}

function appDependencies(): ShareHelperDependencies {
  return {
    watermarkRule: () => evaluateWatermarkStatus(),
    images: () => ImageHelper.instance,
    share: () => sharePort(),
    text: (key) => LocalizationManager.instance.getString(key),
    assets: appAssets,
    files: appFiles,
    documentsDirectory: () => DirectoryHelper.instance.applicationDirectoryPath,
    deviceNow: () => Date.now(),
  };
}

export class ShareHelper {
  private static _instance: ShareHelper | undefined;

  static get instance(): ShareHelper {
    return (ShareHelper._instance ??= new ShareHelper(appDependencies()));
  }

  constructor(private readonly deps: ShareHelperDependencies) {}

  /** Shares one image, as a watermarked copy when the rule is on; failures are logged, never thrown. */
  async share(path: string): Promise<void> {
    const source = this.deps.images().requirePath(path);
    try {
      const target = this.deps.watermarkRule() ? await this.deps.images().addWatermarkToPath(source) : source;
      await this.shareFiles([target]);
    } catch (error) {
      debugLog(`Error on shareOthers: ${errorText(error)}`);
    }
  }

  /**
   * Shares one video, with the rule on through FFmpeg (its work file
   * "output.mp4") as a watermarked copy of its own, which is removed once
   * shared. Errors (a failed FFmpeg run among them) reach the caller.
   */
  async shareVideo(path: string): Promise<void> {
    const images = this.deps.images();
    const source = images.requirePath(path);
    // A copy the save path watermarked, or the work file itself, is shared as it is.
    const marked =
      images.isTemporaryVideo(source) || source === `${this.deps.documentsDirectory()}/${WATERMARKED_VIDEO_NAME}`;
    const target = this.deps.watermarkRule() && !marked ? await this.watermarkVideo(source) : source;
    try {
      await this.shareFiles([target]);
    } finally {
      await images.releaseTemporaryVideo(target);
    }
  }

  /**
   * Shares several files in their order; with the rule on every path whose
   * kind is not "video" goes as a watermarked copy. A failure shares nothing.
   * Watermarked video copies the image helper gave out are removed once
   * shared.
   */
  async shareMultiple(
    paths: readonly string[],
    { mediaTypes }: { mediaTypes?: readonly string[] } = {},
  ): Promise<void> {
    try {
      await this.shareSeveral(paths, mediaTypes);
    } finally {
      for (const path of paths) await this.deps.images().releaseTemporaryVideo(path);
    }
  }

  private async shareSeveral(paths: readonly string[], mediaTypes: readonly string[] | undefined): Promise<void> {
    try {
      if (mediaTypes !== undefined && mediaTypes.length < paths.length) {
        throw new RangeError(`${paths.length} paths but ${mediaTypes.length} media types`);
      }
      let targets: readonly string[] = paths;
      if (this.deps.watermarkRule()) {
        const images = this.deps.images();
        const copies: string[] = [];
        for (const [index, path] of paths.entries()) {
          copies.push(mediaTypes?.[index] === 'video' ? path : await images.addWatermarkToPath(path));
        }
        targets = copies;
      }
      await this.shareFiles(targets);
    } catch (error) {
      debugLog(`Error on shareMultiple: ${errorText(error)}`);
    }
  }

  private shareFiles(paths: readonly string[]): Promise<void> {
    return this.deps.share().shareFiles(paths, { subject: this.deps.text(SHARE_SUBJECT_KEY) });
  }

  private async watermarkVideo(video: string): Promise<string> {
    let command = '';
    const copy = await this.deps.images().runIntoOwnVideo(async (output) => {
      const watermark = await getImageFileFromAssets(String(this.deps.deviceNow()), {
        assets: this.deps.assets,
        files: this.deps.files(),
        documentsDirectory: () => this.deps.documentsDirectory(),
      });
      const args = ['-i', video, '-i', watermark, '-filter_complex', VIDEO_WATERMARK_FILTER, '-y', output];
      command = args.join(' ');
      return { args, inputs: [video, watermark], outputs: [output] };
    });
    debugLog(`FFMPEG Command: ${command}`);
    return copy;
  }
}
