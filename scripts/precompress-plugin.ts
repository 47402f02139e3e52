/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
 * of the build, once everything else (the service worker included) has been
 * written, so the local cloud sends them as they are instead of compressing
 * at each request. A build into one of `skipOutDirs` (the Android shell's,
 * whose files are read from the APK and never sent over a network) gets none.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and wasm compress well; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|wasm|webmanifest)$/;
/** Smaller files gain too little to be worth a second copy. */
const MIN_BYTES = 1024;
/** Past this size brotli's best level takes too long for every build; a lighter one is used. */
const LARGE_BYTES = 2 * 1024 * 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

export async function precompressFolder(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const { size } = await stat(file);
      if (size < MIN_BYTES) return;
      const body = await readFile(file);
      const quality = size > LARGE_BYTES ? 5 : constants.BROTLI_MAX_QUALITY;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      // A copy that is not smaller would only cost bytes on the wire.
      if (br.length < size) await writeFile(`${file}.br`, br);
      if (gz.length < size) await writeFile(`${file}.gz`, gz);
      written++;
    }),
  );
  return written;
}

export function precompressPlugin({ skipOutDirs = [] }: { skipOutDirs?: readonly string[] } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pictavo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        if (skipOutDirs.some((dir) => path.resolve(config.root, dir) === outDir)) return;
        await precompressFolder(outDir);
      },
    },
  };
}
