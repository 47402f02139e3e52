/**
 * Makes videos in the browser as the app does: the app's video making with
 * ffmpeg.wasm in its worker, the pictures handed over as the download cache
 * would have stored them, the music read from the app's assets.
 */
import { appAssets } from '../../src/platform/assets';
import { loadBrowserFfmpegEngine } from '../../src/platform/ffmpeg/browser-ffmpeg-engine';
import { EngineFfmpegRunner, type FfmpegEngine } from '../../src/platform/ffmpeg/ffmpeg-runner';
import { MemoryFiles } from '../../src/platform/files/memory-files';
import { settings } from '../../src/platform/settings';
import { decodesAsPicture, VideoCreationExtension } from '../../src/screens/video-creation/video-creation-extension';

export interface VideoMakingRun {
  ms: number;
  made: boolean;
  bytes: number;
}

let engine: Promise<FfmpegEngine> | undefined;

/** Loads the core once; gives how long that took. */
async function loadCore(): Promise<number> {
  const start = performance.now();
  engine = loadBrowserFfmpegEngine(settings.ffmpegCoreUrl);
  await engine;
  return performance.now() - start;
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/** One video of the pictures (base64 JPEGs), timed from the start of the run to its output. */
async function makeVideo(pictures: string[]): Promise<VideoMakingRun> {
  if (!engine) throw new Error('The core is not loaded');
  const loaded = engine;
  const files = new MemoryFiles();
  const urls = pictures.map((_, index) => `https://bench.test/${index}.jpg`);
  let finished: (made: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => (finished = resolve));
  const extension = new VideoCreationExtension(
    { selectedCreationsOfShownPersona: () => [], onVideoGenerated: (_file, made) => finished(made) },
    {
      files,
      documentsDirectory: () => files.documentsDirectory(),
      downloadImageFromUrl: async (url) => {
        const path = `/documents/picture-${urls.indexOf(url)}.jpg`;
        await files.writeFile(path, bytesOf(pictures[urls.indexOf(url)]));
        return path;
      },
      isPicture: (path) => decodesAsPicture(files, path),
      loadAsset: (path) => appAssets.load(path),
      ffmpeg: () => new EngineFfmpegRunner(files, () => loaded),
      withWorkFiles: (work) => work(),
      log: () => undefined,
    },
  );
  const start = performance.now();
  await extension.startCreatingVideoProcess('', { randomCreations: urls });
  const made = await done;
  const ms = performance.now() - start;
  const bytes = made ? (await files.readFile('/documents/output.mp4')).length : 0;
  return { ms, made, bytes };
}

Object.assign(window, { loadVideoCore: loadCore, makeBenchVideo: makeVideo });
