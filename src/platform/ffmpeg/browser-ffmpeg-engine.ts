/** ffmpeg.wasm in a worker, its core files served from our own origin and fetched at the first run. */
import type { FfmpegEngine } from './ffmpeg-runner';

export async function loadBrowserFfmpegEngine(coreBaseUrl: string): Promise<FfmpegEngine> {
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  const ffmpeg = new FFmpeg();
  let logListener: ((line: string) => void) | undefined;
  ffmpeg.on('log', ({ message }) => logListener?.(message));
  const base = new URL(coreBaseUrl, globalThis.location.href);
  await ffmpeg.load({
    coreURL: new URL('ffmpeg-core.js', base).href,
    wasmURL: new URL('ffmpeg-core.wasm', base).href,
  });
  return {
    async writeFile(name, bytes) {
      // The worker takes the buffer over; hand it a copy.
      await ffmpeg.writeFile(name, bytes.slice());
    },
    async readFile(name) {
      const data = await ffmpeg.readFile(name);
      return typeof data === 'string' ? new TextEncoder().encode(data) : data;
    },
    async deleteFile(name) {
      await ffmpeg.deleteFile(name);
    },
    async createDirectory(path) {
      const at = path.lastIndexOf('/');
      const parent = at <= 0 ? '/' : path.slice(0, at);
      const entries = await ffmpeg.listDir(parent);
      if (!entries.some((entry) => entry.isDir && entry.name === path.slice(at + 1))) await ffmpeg.createDir(path);
    },
    async exec(args, onLog) {
      logListener = onLog;
      try {
        return await ffmpeg.exec([...args]);
      } finally {
        logListener = undefined;
      }
    },
  };
}
