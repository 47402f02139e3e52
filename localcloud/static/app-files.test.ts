/*
 * Builds a small app folder in the temp directory, compresses it with the build's own step and
 * checks it from two sides. The first suite asks an in-process local cloud for its files and
 * compares encoding, cache header and content; the second measures the bundle on disk and checks
 * the budget wording. Both share the folder that the set-up fills once, and no test changes it.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress-plugin';
import { bundleSizes, entryBudgetText } from '../../scripts/bundle-size';
import { createLocalCloud } from '../server';
import { LONG_CACHE, REVALIDATE } from './app-files';

/**
 * One repeated character compresses to a tiny fraction of its size, so the compressed copies
 * clearly differ from the plain text.
 */
const CODE = `export const screen = ${JSON.stringify('x'.repeat(4000))};\n`;
const PAGE = `<!doctype html><title>Pictavo</title>${'<!-- frame -->'.repeat(200)}`;

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pictavo-app-'));
  mkdirSync(path.join(dir, 'bundle'));
  mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  mkdirSync(path.join(dir, '.vite'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(3000))};`);
  writeFileSync(path.join(dir, 'bundle/index-abc.js'), CODE);
  writeFileSync(path.join(dir, 'bundle/shared-def.js'), CODE.replace('screen', 'shared'));
  writeFileSync(path.join(dir, 'bundle/settings-ghi.js'), CODE.repeat(3));
  writeFileSync(path.join(dir, 'assets/images/icon.png'), Buffer.alloc(4000, 7));
  // The entry reaches the shared chunk by a static import and the settings chunk by a dynamic one.
  // That difference decides which files the size test expects before the first screen.
  writeFileSync(
    path.join(dir, '.vite/manifest.json'),
    JSON.stringify({
      'index.html': { file: 'bundle/index-abc.js', isEntry: true, imports: ['_shared'], dynamicImports: ['settings'] },
      _shared: { file: 'bundle/shared-def.js' },
      settings: { file: 'bundle/settings-ghi.js', isDynamicEntry: true, imports: ['_shared'] },
    }),
  );
  // Runs after the last file is written, since a file added later would have no compressed copy to
  // serve or measure.
  await precompressFolder(dir);
  app = await createLocalCloud({ appDir: dir, seed: false });
});

// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app as the local cloud serves it', () => {
  // Each row gives the accepted encodings, the address, the expected encoding, the cache header
  // and the body. An undefined encoding means the header must be absent; an undefined body skips
  // the content check.
  it.each([
    ['br', '/bundle/index-abc.js', 'br', LONG_CACHE, CODE],
    ['gzip', '/bundle/index-abc.js', 'gzip', LONG_CACHE, CODE],
    ['identity', '/bundle/index-abc.js', undefined, LONG_CACHE, CODE],
    ['br, gzip', '/', 'br', REVALIDATE, PAGE],
    ['gzip', '/sw.js', 'gzip', REVALIDATE, undefined],
  ])('accept-encoding %s: %s comes %s with cache-control %s', async (accept, url, encoding, cache, body) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': accept, accept: 'text/html' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    // The raw bytes are needed because inject does not decompress, and reading compressed data as
    // text would corrupt it.
    const raw = reply.rawPayload;
    const text = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString();
    if (body !== undefined) expect(text).toBe(body);
  });

  it('sends pictures as they are, and any page address gets the app page', async () => {
    const picture = await app.inject({ url: '/assets/images/icon.png', headers: { 'accept-encoding': 'br' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('public, max-age=0');
    // No file matches this address, so the not-found handler answers; without text/html in the
    // accept header it would send a 404 in JSON.
    const page = await app.inject({ url: '/profile', headers: { accept: 'text/html', 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE);
    expect(page.headers['cache-control']).toBe(REVALIDATE);
  });
});

describe('the size of the code before the first screen', () => {
  it('counts the entry and its static imports, gzipped, and not the screens fetched later', () => {
    const sizes = bundleSizes(dir);
    expect(sizes.entry.map((chunk) => chunk.file)).toEqual(['bundle/index-abc.js', 'bundle/shared-def.js']);
    const gz = (file: string) => readFileSync(path.join(dir, `${file}.gz`)).length;
    expect(sizes.entryGzipBytes).toBe(gz('bundle/index-abc.js') + gz('bundle/shared-def.js'));
    // Sorted because only the set of chunks matters here, while the entry list above is also
    // checked for order.
    expect(sizes.chunks.map((chunk) => chunk.file).sort()).toEqual([
      'bundle/index-abc.js',
      'bundle/settings-ghi.js',
      'bundle/shared-def.js',
    ]);
  });

  // Exactly 150 KB still counts as within the budget. In the last row 1229 / 1024 is about 1.2,
  // hence "1.2 KB over".
  it.each([
    [100 * 1024, '100.0 KB gzipped of a 150.0 KB budget, 50.0 KB left'],
    [150 * 1024, '150.0 KB gzipped of a 150.0 KB budget, 0.0 KB left'],
    [150 * 1024 + 1229, '151.2 KB gzipped of a 150.0 KB budget, 1.2 KB over'],
  ])('says how much room %i bytes leave in the budget', (bytes, text) => {
    expect(entryBudgetText(bytes)).toBe(text);
  });
});
