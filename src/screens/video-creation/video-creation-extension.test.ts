/*
 * Runs VideoCreationExtension with a real FFmpeg engine, in-memory files and a fetch that answers
 * from local pictures, then inspects the files and the MP4 it leaves. The engine, music, pictures
 * and thumbnails are loaded once and shared, while each test builds its own world with separate
 * files, download records and logs of jobs and outcomes. The success tests probe the video and
 * match decoded frames against the source thumbnails. The failure tests check how far a run got:
 * what was fetched, whether FFmpeg was started and what is left on disk.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { EngineFfmpegRunner, type FfmpegEngine, type FfmpegJob } from '../../platform/ffmpeg/ffmpeg-runner';
import { loadNodeFfmpegEngine } from '../../platform/ffmpeg/node-ffmpeg-engine';
import { MemoryFiles } from '../../platform/files/memory-files';
import { ImageDownloadController } from '../../services/image-download-controller';
import { MemoryDownloadedMediaRecords } from '../../utils/media-ports';
import {
  UnlistablePathError,
  VIDEO_SOUND_ASSET,
  VideoCreationExtension,
  videoMakingArgs,
  type VideoMakingDependencies,
} from './video-creation-extension';
import { framesAt, nearestPicture, readSlide, SLIDE_NAMES, thumbnailOf, videoFacts } from './video-testing';

/**
 * The first six spans as numbers; the nine-picture test appends the other three. Together the nine
 * make 1.7333 + 8 × 1.8667, about 16.67 seconds.
 */
const DURATIONS = [1.73333333, 1.86666667, 1.8666666700000003, 1.86666666, 1.866666669999999, 1.8666666700000007];

let engine: FfmpegEngine;
let sound: Uint8Array;
let slides: Buffer[];
let slideThumbs: Buffer[];
let selfie: Buffer;

// Loading the engine and decoding the pictures is slow, hence the longer limit. The thumbnails are
// made from the slides, so they have to come after them.
beforeAll(async () => {
  engine = await loadNodeFfmpegEngine();
  sound = new Uint8Array(await readFile(`public/${VIDEO_SOUND_ASSET}`));
  slides = await Promise.all(SLIDE_NAMES.map(readSlide));
  slideThumbs = await Promise.all(slides.map(thumbnailOf));
  // The constant is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  served.video = new Uint8Array(await readFile('public/assets/videos/videoCreationBanner.mp4'));
  // One flat colour, so its thumbnail is easy to tell from the slides, and even sides, so the pad
  // filter leaves 1024 × 1024 unchanged.
  selfie = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#e020c0' } })
    .jpeg()
    .toBuffer();
}, 60_000);

/** What a broken address serves instead of a picture. */
const served: Record<string, Uint8Array | undefined> = { none: undefined };

const slideUrl = (i: number) => `https://media.test/results/${SLIDE_NAMES[i]}`;
/**
 * Same order as SLIDE_NAMES, so an address's index here is also its index in the slides. An
 * unknown address gives -1, which finds no slide and ends as a 404.
 */
const NINE = SLIDE_NAMES.map((_, i) => slideUrl(i));

/** A run's world: memory files, the real download cache over a fetch that serves the slides, the real core. */
function world(serve: (url: string) => Uint8Array | undefined = (url) => slides[NINE.indexOf(url)]) {
  const files = new MemoryFiles();
  const records = new MemoryDownloadedMediaRecords();
  const fetched: string[] = [];
  const downloads = new ImageDownloadController({
    files,
    records,
    fetch: async (input) => {
      // Noted before the answer is known, so an address that fails is counted too.
      fetched.push(String(input));
      const body = serve(String(input));
      return body ? new Response(body.slice()) : new Response('', { status: 404 });
    },
    random: Math.random,
    baseDirectory: '/documents',
  });
  const runner = new EngineFfmpegRunner(files, async () => engine);
  const jobs: Array<{ job: FfmpegJob; outputThere: boolean }> = [];
  const generated: Array<{ file: string; made: boolean }> = [];
  // Tail of the queue that withWorkFiles builds; each run is chained behind it.
  let lane: Promise<unknown> = Promise.resolve();
  const deps: VideoMakingDependencies = {
    files,
    documentsDirectory: () => files.documentsDirectory(),
    downloadImageFromUrl: (url) => downloads.downloadImageFromUrl(url),
    // What the app's canvas decoder reads, sharp reads here.
    isPicture: async (path) =>
      sharp(await files.readFile(path))
        .metadata()
        .then(
          () => true,
          () => false,
        ),
    loadAsset: async (path) => {
      if (path !== VIDEO_SOUND_ASSET) throw new Error(`no asset ${path}`);
      // Read from the handle at call time, so a test can swap the music after the world has been
      // built.
      return handle.soundAsset;
    },
    ffmpeg: () => ({
      run: async (job) => {
        // Checked before the runner starts, because afterwards a new output would hide whether the
        // former one had been deleted.
        jobs.push({ job, outputThere: await files.exists('/documents/output.mp4') });
        return runner.run(job);
      },
    }),
    withWorkFiles: (work) => {
      const run = lane.then(work);
      // The queue keeps a version that cannot reject, so a failed run doesn't block the next one,
      // while the caller still gets the original promise with its error.
      lane = run.catch(() => undefined);
      return run;
    },
    log: () => undefined,
  };
  let finished: (() => void) | undefined;
  const extension = new VideoCreationExtension(
    {
      selectedCreationsOfShownPersona: () => [],
      onVideoGenerated: (file, made) => {
        generated.push({ file, made });
        // Unset when a test calls the extension directly instead of through make.
        finished?.();
      },
    },
    deps,
  );
  /** Starts a run and waits until its host heard the outcome. */
  const make = async (selfiePath: string, randomCreations: readonly string[]) => {
    // Set up before the run starts, so an outcome reported early is not missed.
    const heard = new Promise<void>((resolve) => (finished = resolve));
    // A refused run rejects here. The host hears nothing in that case, so waiting for it first
    // would hang.
    await extension.startCreatingVideoProcess(selfiePath, { randomCreations });
    await heard;
    return generated[generated.length - 1];
  };
  const text = async (path: string) => new TextDecoder().decode(await files.readFile(path));
  // Looks in the same records the download controller was given, so call it after a run has
  // downloaded the address.
  const pathOf = (url: string) => `/documents/${records.fileNameOf(url)}`;
  const handle = { files, fetched, jobs, generated, extension, make, text, pathOf, soundAsset: sound };
  return handle;
}

describe('making a video with the real core', () => {
  it('turns nine pictures into a 16.67-second H.264 video with AAC sound, each picture in its span, twice over', async () => {
    const w = world();
    expect(await w.make('', NINE)).toEqual({ file: '/documents/output.mp4', made: true });
    const p = NINE.map(w.pathOf);
    expect(await w.text('/documents/input.txt')).toBe(
      `file ${p[0]}\nduration 1.73333333\nfile ${p[1]}\nduration 1.86666667\n` +
        `file ${p[2]}\nduration 1.8666666700000003\nfile ${p[3]}\nduration 1.86666666\n` +
        `file ${p[4]}\nduration 1.866666669999999\nfile ${p[5]}\nduration 1.8666666700000007\n` +
        `file ${p[6]}\nduration 1.86666666\nfile ${p[7]}\nduration 1.8666666700000007\n` +
        `file ${p[8]}\nduration 1.8666666700000007\n`,
    );
    expect(w.jobs[0].job.args).toEqual(videoMakingArgs('/documents', '/documents/sound.mp3'));
    expect(w.jobs[0].job.listedInputs).toEqual(p);
    const video = await w.files.readFile('/documents/output.mp4');
    const facts = await videoFacts(engine, video);
    expect(facts).toMatchObject({
      videoCodec: 'h264',
      pixelFormat: 'yuv420p',
      width: 722,
      height: 482,
      audioCodec: 'aac',
    });
    expect(facts.seconds).toBeGreaterThanOrEqual(16.6);
    expect(facts.seconds).toBeLessThanOrEqual(16.7);
    const spans = [...DURATIONS, 1.86666666, 1.8666666700000007, 1.8666666700000007];
    // The middle of a span is the sum of the spans before it plus half its own: 0.87 s for the
    // first picture, 1.73 + 0.93 = 2.67 s for the second. Sampling there keeps clear of the
    // changes between pictures.
    const middles = spans.map((span, i) => spans.slice(0, i).reduce((sum, d) => sum + d, 0) + span / 2);
    // The last picture starts at about 14.8 s, so the extra frame at 16.3 s must still show it;
    // that is why 8 is expected twice.
    const frames = await framesAt(engine, video, [...middles, 16.3]);
    expect(frames.map((frame) => nearestPicture(frame, slideThumbs))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 8]);

    // A second run replaces both work files, starts without the former output and fetches nothing again.
    const firstList = await w.text('/documents/input.txt');
    // Planted leftovers: if the second run skipped rewriting either work file, the comparisons
    // below would fail.
    await w.files.writeFile('/documents/input.txt', new TextEncoder().encode('stale'));
    await w.files.writeFile('/documents/sound.mp3', new Uint8Array([1, 2, 3]));
    const fetchedBefore = w.fetched.length;
    expect(await w.make('', NINE)).toMatchObject({ made: true });
    expect(w.jobs.map((run) => run.outputThere)).toEqual([false, false]);
    expect(await w.text('/documents/input.txt')).toBe(firstList);
    expect(await w.files.readFile('/documents/sound.mp3')).toEqual(sound);
    expect(w.fetched.length).toBe(fetchedBefore);
  }, 120_000);

  it('puts a square selfie first, at the first duration, and takes its size', async () => {
    const w = world();
    await w.files.writeFile('/documents/selfie-crop-1.jpg', selfie);
    // The selfie takes the first place, so eight creations bring the list to nine.
    expect(await w.make('/documents/selfie-crop-1.jpg', NINE.slice(0, 8))).toMatchObject({ made: true });
    const p = NINE.slice(0, 8).map(w.pathOf);
    const list = await w.text('/documents/input.txt');
    expect(list.split('\n').slice(0, 6)).toEqual([
      'file /documents/selfie-crop-1.jpg',
      'duration 1.73333333',
      `file ${p[0]}`,
      'duration 1.86666667',
      `file ${p[1]}`,
      'duration 1.8666666700000003',
    ]);
    expect(list.match(/^duration /gm)).toHaveLength(9);
    const video = await w.files.readFile('/documents/output.mp4');
    expect(await videoFacts(engine, video)).toMatchObject({ width: 1024, height: 1024 });
    const [frame0] = await framesAt(engine, video, [0]);
    // The selfie's thumbnail is put in front of the slides, so index 0 means the selfie.
    expect(nearestPicture(frame0, [await thumbnailOf(selfie), ...slideThumbs])).toBe(0);
  }, 120_000);

  it('reports a failed run and leaves no output behind', async () => {
    const w = world();
    // Plain text in place of the music makes FFmpeg itself fail, after the list and the pictures
    // have gone through.
    w.soundAsset = new TextEncoder().encode('no sound');
    await w.files.writeFile('/documents/output.mp4', new Uint8Array([9]));
    expect(await w.make('', NINE)).toEqual({ file: '/documents/output.mp4', made: false });
    expect(w.jobs).toHaveLength(1);
    expect(await w.files.exists('/documents/output.mp4')).toBe(false);
  }, 120_000);

  it.each([
    ['gives no file', undefined],
    ['gives a file that is no picture (a video)', 'video'],
  ] as const)('stops before FFmpeg when an address %s, and tells the host the run failed', async (_, given) => {
    // Only the third address is bad. Without a given kind, the "none" entry yields no body and so
    // a 404; "video" yields MP4 bytes that download but don't decode as a picture.
    const w = world((url) => (url === NINE[2] ? served[given ?? 'none'] : slides[NINE.indexOf(url)]));
    expect(await w.make('', NINE)).toEqual({ file: '/documents/output.mp4', made: false });
    expect([w.jobs.length, await w.files.exists('/documents/input.txt')]).toEqual([0, false]);
    // Addresses are resolved one at a time, so the run ends at the third and the other six are not
    // requested.
    expect(w.fetched).toEqual(NINE.slice(0, 3));
  });
});

describe('the concat list', () => {
  it.each([
    ['a blank', '/documents/my selfie.jpg'],
    ['a line break that would add a line', '/documents/a.jpg\nfile /etc/passwd'],
    ['a quote', "/documents/it's.jpg"],
    ['no leading slash', 'documents/a.jpg'],
  ])('refuses a path with %s, and starts nothing', async (_, path) => {
    const w = world();
    await expect(w.extension.startCreatingVideoProcess(path, { randomCreations: NINE.slice(0, 8) })).rejects.toThrow(
      UnlistablePathError,
    );
    // The error goes to the caller alone: the host gets no outcome, unlike after a lost download.
    expect([w.jobs.length, w.generated.length, await w.files.exists('/documents/input.txt')]).toEqual([0, 0, false]);
  });

  it('takes at most ten pictures', async () => {
    const w = world();
    // One more than the ten durations. The count is checked before the first download, so nothing
    // may have been fetched.
    const eleven = [...NINE, NINE[0], NINE[1]];
    await expect(w.extension.startCreatingVideoProcess('', { randomCreations: eleven })).rejects.toThrow();
    expect(w.fetched).toEqual([]);
  });
});
