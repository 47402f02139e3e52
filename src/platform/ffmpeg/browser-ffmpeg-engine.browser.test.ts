/*
 * Runs the real core in a browser: it encodes a generated red clip, so no input file is needed,
 * then reads the result back.
 */
import { expect, it } from 'vitest';
import { settings } from '../settings';
import { loadBrowserFfmpegEngine } from './browser-ffmpeg-engine';

it('loads the ffmpeg.wasm core from our own origin and runs a command in its worker', async () => {
  const engine = await loadBrowserFfmpegEngine(settings.ffmpegCoreUrl);
  const lines: string[] = [];
  const code = await engine.exec(
    ['-f', 'lavfi', '-i', 'color=c=red:s=32x32:d=0.2', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', 'made.mp4'],
    (line) => lines.push(line),
  );
  expect(code).toBe(0);
  expect((await engine.readFile('made.mp4')).length).toBeGreaterThan(100);
  expect(lines.some((line) => line.includes('libx264'))).toBe(true);
  // A failing command resolves with a non-zero code and does not reject.
  expect(await engine.exec(['-i', 'missing.mp4', 'out.mp4'])).not.toBe(0);
}, 60_000);
