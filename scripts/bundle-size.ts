/**
 * The size of the JavaScript a build makes the browser load before the
 * first screen: the entry and every chunk it imports statically, as Vite's
 * manifest lists them, each gzipped as the build's own .gz copies are.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the entry may load before the first screen, gzipped. */
export const ENTRY_BUDGET_BYTES = 150 * 1024;
/**
 * The most a new user's first screen may fetch before it is drawn, gzipped. The
 * goal is ENTRY_BUDGET_BYTES; the UI library and the state library alone take
 * about 80 KB of it, so the check holds the figure from growing past today's
 * and prints how far it stands from the goal.
 */
export const FIRST_SCREEN_CEILING_BYTES = 170 * 1024;
/** Chunks past this size are named in the benchmark. */
export const LARGE_CHUNK_BYTES = 50 * 1024;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface BundleSizes {
  /** The entry and its static imports. */
  readonly entry: readonly ChunkSize[];
  readonly entryGzipBytes: number;
  /** Every JavaScript chunk of the build. */
  readonly chunks: readonly ChunkSize[];
}

function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

function gzipSize(distDir: string, file: string): number {
  return gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length;
}

export function bundleSizes(distDir: string): BundleSizes {
  const manifest = readManifest(distDir);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error('The manifest names no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  entries.forEach(visit);
  const sizeOf = (file: string): ChunkSize => ({ file, gzipBytes: gzipSize(distDir, file) });
  const entry = [...seen].map((key) => sizeOf(manifest[key].file));
  const files = new Set(Object.values(manifest).map((chunk) => chunk.file));
  const chunks = [...files].filter((file) => file.endsWith('.js')).map(sizeOf);
  return { entry, entryGzipBytes: entry.reduce((sum, chunk) => sum + chunk.gzipBytes, 0), chunks };
}

export const kilobytes = (bytes: number): string => (bytes / 1024).toFixed(1);

/** The entry's figure against its budget: the room left, or how far over it is. */
export function entryBudgetText(entryGzipBytes: number, budgetBytes = ENTRY_BUDGET_BYTES): string {
  const room = budgetBytes - entryGzipBytes;
  const figure = `${kilobytes(entryGzipBytes)} KB gzipped of a ${kilobytes(budgetBytes)} KB budget`;
  return room >= 0 ? `${figure}, ${kilobytes(room)} KB left` : `${figure}, ${kilobytes(-room)} KB over`;
}
