/**
 * Video making: nine pictures (or a square selfie and eight) and the app's
 * music become one MP4 in the documents directory. A run writes the concat
 * list "/input.txt" with a fixed duration per picture, copies the music to
 * "/sound.mp3", deletes the former "/output.mp4", starts FFmpeg and, when it
 * ends, hands the output to its host. The work files are shared with the
 * video watermark, so a run holds them from its first step to FFmpeg's end.
 */
import { appAssets } from '../../platform/assets';
import { appFfmpegRunner } from '../../platform/ffmpeg/app-ffmpeg-runner';
import type { FfmpegRunner } from '../../platform/ffmpeg/ffmpeg-runner';
import { appFiles } from '../../platform/files/app-files';
import type { FilesPort } from '../../platform/files/files';
import { CanvasPhotoCodec } from '../../platform/photo-codec';
import { ImageHelper } from '../../helpers/image-helper';
import { ImageDownloadController } from '../../services/image-download-controller';
import { debugLog, errorText } from '../../utils/debug-log';

export const INPUT_LIST_FILE = '/input.txt';
export const SOUND_FILE = '/sound.mp3';
export const OUTPUT_FILE = '/output.mp4';
export const VIDEO_SOUND_ASSET = 'assets/videos/videoSound.mp3';
export const VIDEO_PAD_FILTER = 'pad=ceil(iw/2)*2:ceil(ih/2)*2';

/**
 * The seconds each picture shows, by its place in the list, written exactly
 * as they stand here (they are ten different doubles, some of them only in
 * their last digits).
 */
export const DURATION_TEXTS = [
  '1.73333333',
  '1.86666667',
  '1.8666666700000003',
  '1.86666666',
  '1.866666669999999',
  '1.8666666700000007',
  '1.86666666',
  '1.8666666700000007',
  '1.8666666700000007',
  '1.06666667',
] as const;

/** A path the list may name: one the app made, of letters, digits, "/", ".", "_" and "-". */
const LISTABLE_PATH = /^\/[A-Za-z0-9/._-]+$/;

/** A list entry would name a path the app did not make; it is refused, never escaped. */
export class UnlistablePathError extends Error {
  constructor(readonly path: string) {
    super(`The concat list takes no path ${JSON.stringify(path)}`);
    this.name = 'UnlistablePathError';
  }
}

/** An address gave no local file, or a file that is no picture; the run stops before FFmpeg. */
export class MissingDownloadError extends Error {
  constructor(
    readonly url: string,
    reason = 'No file',
  ) {
    super(`${reason} for ${url}`);
    this.name = 'MissingDownloadError';
  }
}

/** One entry of the concat list: the path bare, then the duration of that place. */
export function concatEntry(path: string, index: number): string {
  if (!LISTABLE_PATH.test(path)) throw new UnlistablePathError(path);
  const duration = DURATION_TEXTS[index];
  if (duration === undefined) throw new Error(`The list holds at most ${DURATION_TEXTS.length} pictures`);
  return `file ${path}\nduration ${duration}\n`;
}

/** FFmpeg's arguments for the run, `directory` being the documents directory. */
export function videoMakingArgs(directory: string, soundPath: string): string[] {
  return [
    ...['-protocol_whitelist', 'file,http,https,tcp,tls,crypto'],
    ...['-f', 'concat', '-safe', '0'],
    ...['-i', directory + INPUT_LIST_FILE],
    ...['-i', soundPath],
    ...['-pix_fmt', 'yuv420p'],
    '-shortest',
    ...['-vf', VIDEO_PAD_FILTER],
    ...['-y', directory + OUTPUT_FILE],
  ];
}

/** The arguments as one line for the debug log, the filter in double quotes. */
export function videoMakingCommandText(args: readonly string[]): string {
  return args.map((arg) => (arg === VIDEO_PAD_FILTER ? `"${arg}"` : arg)).join(' ');
}

/** What the controller gives a run and hears from it. */
export interface VideoCreationHost {
  /** The shown persona's selected outputs, read when the run is given no random creations. */
  selectedCreationsOfShownPersona(): readonly string[];
  /** After every run that got as far as FFmpeg or lost a download; `made` only with code 0 and the output on disk. */
  onVideoGenerated(file: string, made: boolean): unknown;
}

export interface VideoMakingDependencies {
  files: FilesPort;
  documentsDirectory(): Promise<string>;
  downloadImageFromUrl(url: string): Promise<string>;
  /** Whether the file decodes as a picture; FFmpeg would read anything else as nothing and still succeed. */
  isPicture(path: string): Promise<boolean>;
  loadAsset(path: string): Promise<Uint8Array>;
  ffmpeg(): FfmpegRunner;
  /** Runs work once every earlier user of the work files is done (shared with the video watermark). */
  withWorkFiles<T>(work: () => Promise<T>): Promise<T>;
  log(line: string): void;
}

/** Decodes the file once to see that it is a picture the platform reads. */
export async function decodesAsPicture(files: FilesPort, path: string): Promise<boolean> {
  const codec = new CanvasPhotoCodec();
  const picture = await files.readBlob(path).then(
    (blob) => codec.decode(blob),
    () => undefined,
  );
  if (!picture) return false;
  codec.release(picture);
  return true;
}

export function appVideoMakingDependencies(): VideoMakingDependencies {
  return {
    files: appFiles(),
    documentsDirectory: () => appFiles().documentsDirectory(),
    downloadImageFromUrl: (url) => ImageDownloadController.instance.downloadImageFromUrl(url),
    isPicture: (path) => decodesAsPicture(appFiles(), path),
    loadAsset: (path) => appAssets.load(path),
    ffmpeg: appFfmpegRunner,
    withWorkFiles: (work) => ImageHelper.instance.withWorkFiles(work),
    log: debugLog,
  };
}

type RunEnd = { readonly made: boolean; readonly file: string } | undefined;

export class VideoCreationExtension {
  constructor(
    private readonly host: VideoCreationHost,
    private readonly deps: VideoMakingDependencies = appVideoMakingDependencies(),
  ) {}

  /**
   * The whole run. Completes once FFmpeg has been started (or a download
   * came back empty, which the host hears as a failed run); fails, with
   * FFmpeg not started, when a file step fails or a path cannot be listed.
   */
  startCreatingVideoProcess(selfiePath: string, { randomCreations = [] as readonly string[] } = {}): Promise<void> {
    return new Promise<void>((started, failed) => {
      const run = this.deps.withWorkFiles(async (): Promise<RunEnd> => {
        let directory = '';
        let listed: string[];
        let soundPath: string;
        try {
          directory = await this.deps.documentsDirectory();
          this.deps.log(directory);
          listed = await this.prepareInputTextFile(directory, selfiePath, randomCreations);
          await this.removeFormerOutputs(directory);
          soundPath = await this.getAudioPath(directory);
        } catch (error) {
          if (!(error instanceof MissingDownloadError)) {
            failed(error);
            return undefined;
          }
          this.deps.log(`video making stopped: ${errorText(error)}`);
          started();
          return { made: false, file: directory + OUTPUT_FILE };
        }
        const output = directory + OUTPUT_FILE;
        const args = videoMakingArgs(directory, soundPath);
        this.deps.log(`FFMPEG COMMAND : ${videoMakingCommandText(args)}`);
        const running = this.deps.ffmpeg().run({
          args,
          inputs: [directory + INPUT_LIST_FILE, soundPath],
          outputs: [output],
          listedInputs: listed,
          onLog: (line) => this.deps.log(`ffmpeg log ${line}`),
        });
        started();
        return { made: await this.finished(running, output), file: output };
      });
      void run.then(
        async (end) => {
          if (!end) return;
          try {
            await this.host.onVideoGenerated(end.file, end.made);
          } catch (error) {
            this.deps.log(`Error: after the video run ${errorText(error)}`);
          }
        },
        (error: unknown) => failed(error),
      );
    });
  }

  /** Whether the run made its video; a failed run leaves no output behind. */
  private async finished(running: Promise<number>, output: string): Promise<boolean> {
    const { files, log } = this.deps;
    let returnCode: number | undefined;
    try {
      returnCode = await running;
      log(`ffmpeg state ${returnCode === 0 ? 'COMPLETED' : 'FAILED'}, return code ${returnCode}`);
    } catch (error) {
      log(`ffmpeg state FAILED: ${errorText(error)}`);
    }
    const exists = await files.exists(output);
    if (returnCode === 0 && exists) return true;
    if (exists) await files.deleteFile(output).catch(() => undefined);
    return false;
  }

  /**
   * Resolves every address to its local file, one after the other, and
   * writes the concat list; answers the paths it lists. An address that
   * gives no file, or a file that is no picture, stops the run.
   */
  async prepareInputTextFile(
    directory: string,
    selfiePath: string,
    randomCreations: readonly string[],
  ): Promise<string[]> {
    const urls = randomCreations.length > 0 ? randomCreations : this.host.selectedCreationsOfShownPersona();
    const pictures = urls.length + (selfiePath === '' ? 0 : 1);
    if (pictures > DURATION_TEXTS.length) throw new Error(`${pictures} pictures are more than a video takes`);
    const listed: string[] = [];
    let text = '';
    if (selfiePath !== '') {
      text += concatEntry(selfiePath, 0);
      listed.push(selfiePath);
    }
    for (const url of urls) {
      const path = await this.deps.downloadImageFromUrl(url);
      if (path === '') throw new MissingDownloadError(url);
      if (!(await this.deps.isPicture(path))) throw new MissingDownloadError(url, 'No picture');
      text += concatEntry(path, listed.length);
      listed.push(path);
    }
    await this.deps.files.writeFile(directory + INPUT_LIST_FILE, new TextEncoder().encode(text));
    return listed;
  }

  async removeFormerOutputs(directory: string): Promise<void> {
    const output = directory + OUTPUT_FILE;
    if (await this.deps.files.exists(output)) await this.deps.files.deleteFile(output);
  }

  /** Copies the music asset to "/sound.mp3" and answers that path. */
  async getAudioPath(directory: string): Promise<string> {
    const path = directory + SOUND_FILE;
    await this.deps.files.writeFile(path, await this.deps.loadAsset(VIDEO_SOUND_ASSET));
    return path;
  }
}
