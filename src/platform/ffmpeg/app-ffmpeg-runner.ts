/** The app's one FFmpeg runner: ffmpeg.wasm, loaded at the first run. */
import { appFiles } from '../files/app-files';
import { settings } from '../settings';
import { loadBrowserFfmpegEngine } from './browser-ffmpeg-engine';
import { EngineFfmpegRunner, type FfmpegRunner } from './ffmpeg-runner';

let runner: FfmpegRunner | undefined;
let runsStarted = 0;

/** Counts every run asked of `inner`. */
function counted(inner: FfmpegRunner): FfmpegRunner {
  return {
    run: (job) => {
      runsStarted += 1;
      return inner.run(job);
    },
  };
}

export function appFfmpegRunner(): FfmpegRunner {
  return (runner ??= counted(
    new EngineFfmpegRunner(appFiles(), () => loadBrowserFfmpegEngine(settings.ffmpegCoreUrl)),
  ));
}

/** Puts another runner in place (the Android shell's native one). */
export function useAppFfmpegRunner(replacement: FfmpegRunner): void {
  runner = counted(replacement);
}

/** How many FFmpeg runs the app has asked for since it started. */
export function appFfmpegRunsStarted(): number {
  return runsStarted;
}
