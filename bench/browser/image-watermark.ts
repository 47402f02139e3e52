/** Times the image watermark in the browser: decode, composite, JPEG encode and write of a 1024 x 1024 result. */
import { DirectoryHelper } from '../../src/helpers/directory-helper';
import { ImageHelper } from '../../src/helpers/image-helper';
import { EngineFfmpegRunner } from '../../src/platform/ffmpeg/ffmpeg-runner';
import { OriginPrivateFiles } from '../../src/platform/files/origin-private-files';
import { RecordingGallerySaver } from '../../src/platform/gallery-saver';
import { CanvasImageCodec } from '../../src/platform/image-codec';
import { MemoryDownloadedMediaRecords } from '../../src/utils/media-ports';

/**
 * Draws a picture in code, so that no image file has to be supplied. The opacity applies to the
 * gradient alone; the lettering on top stays fully opaque.
 */
async function drawnImage(width: number, height: number, type: string, alpha = 1): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `rgba(200, 40, 120, ${alpha})`);
  gradient.addColorStop(1, `rgba(20, 160, 220, ${alpha})`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'white';
  context.font = `${Math.round(height / 3)}px sans-serif`;
  context.fillText('Pictavo', width / 10, height / 2);
  // The quality matters for the JPEG; PNG is lossless and ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/**
 * Gives the time of each run separately, in milliseconds and in order, leaving any averaging to
 * the caller.
 */
async function run(runs: number): Promise<number[]> {
  const files = new OriginPrivateFiles();
  const directories = new DirectoryHelper(() => files);
  // Has to come before the helper is used, which asks the directories for their path.
  await directories.init();
  const watermark = await drawnImage(300, 90, 'image/png', 0.8);
  // The source is written once, outside the timing, and every run reads this same file.
  await files.writeFile('/documents/bench-result.jpg', await drawnImage(1024, 1024, 'image/jpeg'));
  const images = new ImageHelper({
    files,
    documentsDirectory: () => directories.applicationDirectoryPath,
    records: () => new MemoryDownloadedMediaRecords(),
    watermarkRule: () => true,
    clock: () => ({ now: () => Date.now() }),
    assets: { load: async () => watermark },
    codec: new CanvasImageCodec(),
    // No engine is provided for an image: if this path ever asked for one, the run would fail with
    // "unused" instead of timing something else.
    ffmpeg: () => new EngineFfmpegRunner(files, () => Promise.reject(new Error('unused'))),
    gallery: new RecordingGallerySaver(),
    screenSize: () => ({ width: 375, height: 812 }),
    forgetDownloadState: () => undefined,
    newFileId: () => crypto.randomUUID(),
  });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const path = await images.addWatermarkToPath('/documents/bench-result.jpg');
    times.push(performance.now() - start);
    // Deleted after the time is taken, so removal isn't part of the figure and results don't pile
    // up in the browser's storage. The returned path must therefore be a new file and not the
    // source.
    await files.deleteFile(path);
  }
  return times;
}

(window as unknown as { runImageWatermarkBenchmark: typeof run }).runImageWatermarkBenchmark = run;
