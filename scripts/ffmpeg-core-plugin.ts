/**
 * Serves the ffmpeg.wasm core files at /ffmpeg/ in development and copies
 * them from node_modules into the build output, so they come from our own
 * origin and are never committed.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const CORE_FILES: Record<string, string> = {
  'ffmpeg-core.js': 'text/javascript',
  'ffmpeg-core.wasm': 'application/wasm',
};

function coreDirectory(): string {
  return path.join(path.dirname(createRequire(import.meta.url).resolve('@ffmpeg/core')), '../esm');
}

export function ffmpegCorePlugin(outputFolder = 'ffmpeg'): Plugin {
  return {
    name: 'ffmpeg-core',
    configureServer(server) {
      server.middlewares.use(`/${outputFolder}`, (request, response, next) => {
        const name = (request.url ?? '').split('?')[0].replace(/^\//, '');
        const type = CORE_FILES[name];
        if (!type) return next();
        response.setHeader('content-type', type);
        createReadStream(path.join(coreDirectory(), name)).pipe(response);
      });
    },
    async generateBundle() {
      for (const name of Object.keys(CORE_FILES)) {
        this.emitFile({
          type: 'asset',
          fileName: `${outputFolder}/${name}`,
          source: await readFile(path.join(coreDirectory(), name)),
        });
      }
    },
  };
}
