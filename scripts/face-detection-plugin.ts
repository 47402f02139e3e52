/**
 * Serves the face detector's model files and the tfjs wasm binaries at
 * /face-detection/ in development and copies them from node_modules into the
 * build output, so they come from our own origin and are never committed.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

interface ServedFile {
  folder: () => string;
  type: string;
}

function humanModels(): string {
  // The package's entry is dist/human.node.js; its models lie beside dist/.
  return path.join(path.dirname(require.resolve('@vladmandic/human')), '../models');
}

function tfjsWasm(): string {
  return path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));
}

/** The files under /face-detection/, by their path there. */
const FILES: Record<string, ServedFile> = {
  'models/blazeface.json': { folder: humanModels, type: 'application/json' },
  'models/blazeface.bin': { folder: humanModels, type: 'application/octet-stream' },
  'models/facemesh.json': { folder: humanModels, type: 'application/json' },
  'models/facemesh.bin': { folder: humanModels, type: 'application/octet-stream' },
  'wasm/tfjs-backend-wasm.wasm': { folder: tfjsWasm, type: 'application/wasm' },
  'wasm/tfjs-backend-wasm-simd.wasm': { folder: tfjsWasm, type: 'application/wasm' },
  'wasm/tfjs-backend-wasm-threaded-simd.wasm': { folder: tfjsWasm, type: 'application/wasm' },
};

function sourcePath(name: string): string {
  const file = FILES[name];
  return path.join(file.folder(), path.basename(name));
}

export function faceDetectionPlugin(outputFolder = 'face-detection'): Plugin {
  return {
    name: 'face-detection-files',
    configureServer(server) {
      server.middlewares.use(`/${outputFolder}`, (request, response, next) => {
        const name = (request.url ?? '').split('?')[0].replace(/^\//, '');
        const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
        if (!file) return next();
        response.setHeader('content-type', file.type);
        createReadStream(sourcePath(name)).pipe(response);
      });
    },
    async generateBundle() {
      for (const name of Object.keys(FILES)) {
        this.emitFile({ type: 'asset', fileName: `${outputFolder}/${name}`, source: await readFile(sourcePath(name)) });
      }
    },
  };
}
