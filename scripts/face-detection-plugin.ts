/**
 * Serves the face detector's model files and the tfjs wasm binaries at
 * /face-detection/ in development and copies them from node_modules into the
 * build output, so they come from our own origin and are never committed.
 *
 * The engine itself (Human's ESM build, tfjs included) is one file at one
 * address for the page and the face detector worker alike, so it is fetched,
 * cached and parsed once: `virtual:face-engine-url` gives that address. The
 * build emits it minified as bundle/human.esm-[hash].js; development serves it
 * at /face-detection/human.esm.js.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { minify, type Plugin } from 'vite';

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

const ENGINE_URL_MODULE = 'virtual:face-engine-url';
const RESOLVED_ENGINE_URL_MODULE = `\0${ENGINE_URL_MODULE}`;
const ENGINE_DEV_FILE = 'human.esm.js';

function humanEngine(): string {
  return path.join(path.dirname(require.resolve('@vladmandic/human')), 'human.esm.js');
}

function sourcePath(name: string): string {
  const file = FILES[name];
  return path.join(file.folder(), path.basename(name));
}

export function faceDetectionPlugin(outputFolder = 'face-detection'): Plugin {
  let building = false;
  return {
    name: 'face-detection-files',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === ENGINE_URL_MODULE ? RESOLVED_ENGINE_URL_MODULE : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ENGINE_URL_MODULE) return undefined;
      if (!building) return `export default ${JSON.stringify(`/${outputFolder}/${ENGINE_DEV_FILE}`)};`;
      const minified = await minify('human.esm.js', await readFile(humanEngine(), 'utf8'), { module: true });
      if (minified.errors.length > 0) throw new Error(`The face engine did not minify: ${minified.errors[0].message}`);
      const reference = this.emitFile({ type: 'asset', name: 'human.esm.js', source: minified.code });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
    configureServer(server) {
      server.middlewares.use(`/${outputFolder}`, (request, response, next) => {
        const name = (request.url ?? '').split('?')[0].replace(/^\//, '');
        if (name === ENGINE_DEV_FILE) {
          response.setHeader('content-type', 'text/javascript');
          createReadStream(humanEngine()).pipe(response);
          return;
        }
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
