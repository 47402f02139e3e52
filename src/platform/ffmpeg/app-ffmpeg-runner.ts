/** The app's one FFmpeg runner: ffmpeg.wasm, loaded at the first run. */
import { appFiles } from '../files/app-files';
import { settings } from '../settings';
import { loadBrowserFfmpegEngine } from './browser-ffmpeg-engine';
import { EngineFfmpegRunner, type FfmpegRunner } from './ffmpeg-runner';

let runner: FfmpegRunner | undefined;

export function appFfmpegRunner(): FfmpegRunner {
  return (runner ??= new EngineFfmpegRunner(appFiles(), () => loadBrowserFfmpegEngine(settings.ffmpegCoreUrl)));
}

/** Puts another runner in place (the Android shell's native one). */
export function useAppFfmpegRunner(replacement: FfmpegRunner): void {
  runner = replacement;
}
