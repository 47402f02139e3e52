/** The same ffmpeg.wasm core run directly in Node, for tests and benchmarks. */
import type { FFmpegCoreModule, FFmpegCoreModuleFactory } from '@ffmpeg/types';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FfmpegEngine } from './ffmpeg-runner';

const require = createRequire(import.meta.url);

export async function loadNodeFfmpegEngine(): Promise<FfmpegEngine> {
  // The core's Emscripten glue reads self.location when it starts.
  const scope = globalThis as { self?: unknown };
  scope.self ??= { location: { href: import.meta.url } };
  // Goes from the folder of the resolved entry file to its sibling `esm` folder: an entry in
  // `dist/umd` would give `dist/esm`.
  const coreDir = path.join(path.dirname(require.resolve('@ffmpeg/core')), '../esm');
  const { default: createCore } = (await import(pathToFileURL(path.join(coreDir, 'ffmpeg-core.js')).href)) as {
    default: FFmpegCoreModuleFactory;
  };
  const wasmBinary = await readFile(path.join(coreDir, 'ffmpeg-core.wasm'));
  const core: FFmpegCoreModule = await createCore({ wasmBinary } as Parameters<FFmpegCoreModuleFactory>[0]);
  // The logger is registered once for the life of the core, so this variable directs its messages
  // to the `onLog` of the current run. Between runs it is undefined and messages are dropped.
  let logListener: ((line: string) => void) | undefined;
  core.setLogger(({ message }) => logListener?.(message));
  return {
    async writeFile(name, bytes) {
      core.FS.writeFile(name, bytes);
    },
    async readFile(name) {
      return core.FS.readFile(name, { encoding: 'binary' }) as Uint8Array;
    },
    async deleteFile(name) {
      core.FS.unlink(name);
    },
    async createDirectory(path) {
      // `stat` throws on a missing path, and `mkdir` would throw on an existing one, so the catch
      // branch is the normal way to a new directory.
      try {
        core.FS.stat(path);
      } catch {
        core.FS.mkdir(path);
      }
    },
    async exec(args, onLog) {
      logListener = onLog;
      try {
        return core.exec(...args);
      } finally {
        // Runs after a throw as well, so a finished run's listener gets no later messages and the
        // same core is ready for another `exec`. The return code is already taken by then.
        logListener = undefined;
        core.reset();
      }
    },
  };
}
