// Short looping clips and the video soundtrack, rendered frame by frame with sharp and encoded
// with ffmpeg (H.264 MP4, no audio; the soundtrack is a synthesised MP3). The first screen's clip
// is drawn for a 375-unit-wide screen at 2x, with a bitrate cap, and its first frame becomes the
// poster shown until the clip plays.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { LIME } from './palette.ts';
import { portraitFrames, sourcePhotos } from './photos.ts';
import { ROOT } from './raster.ts';
import { sparkle } from './svg.ts';

const VIDEOS_DIR = path.join(ROOT, 'public/assets/videos');
const FPS = 24;

interface Clip {
  file: string;
  width: number;
  height: number;
  seconds: number;
}

/** Cross-fades from each source photo to its painted version and on to the next pair. */
async function renderClip(clip: Clip, pairs: [Buffer, Buffer][], frameDir: string): Promise<void> {
  const { width: w, height: h } = clip;
  const frames = clip.seconds * FPS;
  const side = Math.max(w, h);
  const fit = async (b: Buffer) => sharp(b).resize(w, h, { fit: 'cover' }).removeAlpha().raw().toBuffer();
  const prepared = await Promise.all(pairs.map(async ([a, b]) => [await fit(a), await fit(b)] as const));
  const per = frames / prepared.length;
  for (let f = 0; f < frames; f++) {
    const i = Math.floor(f / per);
    const local = (f - i * per) / per; // 0..1 within the pair
    const [photo, art] = prepared[i];
    const next = prepared[(i + 1) % prepared.length][0];
    // First half: photo -> art with a sweeping line; last sixth: art -> next photo.
    const reveal = Math.min(1, Math.max(0, (local - 0.15) / 0.45));
    const out = Buffer.alloc(w * h * 3);
    const edge = reveal * (w + h * 0.3);
    const blendNext = Math.max(0, (local - 0.83) / 0.17);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 3;
        const useArt = x + (h - y) * 0.3 < edge;
        for (let c = 0; c < 3; c++) {
          const base = useArt ? art[p + c] : photo[p + c];
          out[p + c] = Math.round(base * (1 - blendNext) + next[p + c] * blendNext);
        }
      }
    }
    const lineX = edge;
    const overlay =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
      (reveal > 0 && reveal < 1
        ? `<line x1="${lineX}" y1="${h}" x2="${lineX - h * 0.3}" y2="0" stroke="${LIME}" stroke-width="${side / 120}"/>` +
          sparkle(lineX - h * 0.15, h * 0.5, side / 30, LIME)
        : '') +
      (reveal >= 1 ? sparkle(w * 0.85, h * 0.15, (side / 40) * (1 + 0.3 * Math.sin(f / 3)), LIME) : '') +
      `</svg>`;
    await sharp(out, { raw: { width: w, height: h, channels: 3 } })
      .composite([{ input: Buffer.from(overlay) }])
      .jpeg({ quality: 90 })
      .toFile(path.join(frameDir, `f${String(f).padStart(4, '0')}.jpg`));
  }
}

/** Bounds an encoding's bitrate: a higher constant-quality factor and a peak rate. */
interface RateCap {
  crf: number;
  maxKbps: number;
}

function encode(frameDir: string, out: string, cap?: RateCap): void {
  const rate = cap
    ? ['-crf', String(cap.crf), '-maxrate', `${cap.maxKbps}k`, '-bufsize', `${cap.maxKbps * 2}k`]
    : ['-crf', '27'];
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(FPS),
    '-i',
    path.join(frameDir, 'f%04d.jpg'),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    ...rate,
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ]);
}

/** Longer than any video the app makes (16.67 s), so "-shortest" ends a video with its last picture. */
const SOUNDTRACK_SECONDS = 24;

function soundtrack(out: string): void {
  // A soft chord pad, four seconds a chord (A minor, F, C, G, A minor, F), faded in and out.
  const chords = [
    [220, 261.63, 329.63],
    [174.61, 220, 261.63],
    [196, 261.63, 329.63],
    [196, 246.94, 293.66],
    [220, 261.63, 329.63],
    [174.61, 220, 261.63],
  ];
  const chord = (notes: number[], start: number) =>
    notes.map((n) => `0.12*sin(2*PI*${n}*t)*between(t,${start},${start + 4})`).join('+');
  const pad = chords.map((notes, i) => chord(notes, i * 4)).join('+');
  const end = SOUNDTRACK_SECONDS;
  const expr = `(${pad})*min(1,t/0.5)*min(1,(${end}-t)/1.5)`;
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=${expr.replaceAll(',', '\\,')}|${expr.replaceAll(',', '\\,')}:s=44100:d=${end}`,
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    out,
  ]);
}

export async function buildSoundtrack(): Promise<number> {
  await mkdir(VIDEOS_DIR, { recursive: true });
  soundtrack(path.join(VIDEOS_DIR, 'videoSound.mp3'));
  return 1;
}

/** The first screen's clip: 750 x 1624 fills the 375 x 812 frame at 2x, as the 540 x 1170 drawing did at 1.44x. */
export const ONBOARDING_CLIP: Clip = { file: 'newOnboarding.mp4', width: 750, height: 1624, seconds: 8 };
export const ONBOARDING_RATE: RateCap = { crf: 30, maxKbps: 360 };
/** The poster: the clip's first frame at the clip's size, compressed hard, so it is small and paints at once. */
export const ONBOARDING_POSTER = { file: 'newOnboarding-poster.webp', width: 750, height: 1624, quality: 40 };

/** The clip's first frame as a PNG, as the encoded file shows it. */
function firstFrame(video: string): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-loglevel', 'error', '-i', video, '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}

export async function buildOnboardingVideo(): Promise<number> {
  await mkdir(VIDEOS_DIR, { recursive: true });
  const art = await portraitFrames(480);
  const photos = await sourcePhotos(480);
  const pairs = photos.map((p, i) => [p, art[i]] as [Buffer, Buffer]);
  const video = path.join(VIDEOS_DIR, ONBOARDING_CLIP.file);
  const dir = await mkdtemp(path.join(tmpdir(), 'clip-'));
  try {
    await renderClip(ONBOARDING_CLIP, pairs, dir);
    encode(dir, video, ONBOARDING_RATE);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const { file, width, height, quality } = ONBOARDING_POSTER;
  await sharp(firstFrame(video))
    .resize(width, height, { fit: 'fill' })
    .webp({ quality, effort: 6 })
    .toFile(path.join(VIDEOS_DIR, file));
  return 2;
}

export async function buildVideos(): Promise<number> {
  await mkdir(VIDEOS_DIR, { recursive: true });
  const art = await portraitFrames(480);
  const photos = await sourcePhotos(480);
  const pairs = photos.map((p, i) => [p, art[i]] as [Buffer, Buffer]);
  const clips: [Clip, [Buffer, Buffer][]][] = [
    [{ file: 'couple-avatar-rev.mp4', width: 670, height: 502, seconds: 4 }, [pairs[1], pairs[0], pairs[2]]],
    [{ file: 'newBanner.mp4', width: 670, height: 600, seconds: 6 }, pairs],
    [{ file: 'videoCreationBanner.mp4', width: 260, height: 260, seconds: 4 }, [pairs[0], pairs[3]]],
  ];
  for (const [clip, sources] of clips) {
    const dir = await mkdtemp(path.join(tmpdir(), 'clip-'));
    try {
      await renderClip(clip, sources, dir);
      encode(dir, path.join(VIDEOS_DIR, clip.file));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  return clips.length;
}
