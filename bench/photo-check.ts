/**
 * The photo check of 15 phone-sized photos (4032 x 3024) in headless
 * Chromium: the whole run, the detector's share of it, and the peak memory
 * of all of Chromium's processes (proportional set sizes, sampled every 50 ms).
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { GENERATED, largePhoto } from '../scripts/photo-test-set';
import type { PhotoCheckFigures } from './browser/photo-check';

const PHOTOS = 15;
const run = promisify(execFile);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** A process's proportional set size in bytes (shared pages split among their sharers), 0 when it is gone. */
async function pss(pid: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The summed memory, in bytes, of this process's Chromium descendants. */
async function chromiumMemory(): Promise<number> {
  const { stdout } = await run('ps', ['-e', '-o', 'pid=,ppid=,comm=']);
  const rows = stdout
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, command] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), command: command ?? '' };
    });
  const inTree = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of rows) {
      if (inTree.has(row.ppid) && !inTree.has(row.pid)) {
        inTree.add(row.pid);
        grew = true;
      }
    }
  }
  const chromiumPids = rows.filter((row) => inTree.has(row.pid) && /chrom/i.test(row.command)).map((row) => row.pid);
  const sizes = await Promise.all(chromiumPids.map(pss));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function benchPhotos(): Promise<string[]> {
  const folder = path.join(GENERATED, 'bench');
  await mkdir(folder, { recursive: true });
  const urls: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    await writeFile(path.join(folder, `photo-${i}.jpg`), await largePhoto(i));
    urls.push(`/test-fixtures/photos/generated/bench/photo-${i}.jpg`);
  }
  return urls;
}

export async function photoCheckBenchmark(): Promise<Record<string, string | number>> {
  const urls = await benchPhotos();
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/browser/photo-check.html', server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(() => 'runPhotoCheckBenchmark' in window);
    const baseline = await chromiumMemory();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await chromiumMemory());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const figures = await page.evaluate(
      (photoUrls) =>
        (
          window as unknown as { runPhotoCheckBenchmark(urls: string[]): Promise<PhotoCheckFigures> }
        ).runPhotoCheckBenchmark(photoUrls),
      urls,
    );
    sampling = false;
    await sampler;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    return {
      'photos 4032x3024 checked': PHOTOS,
      'accepted / bad': `${figures.accepted} / ${figures.bad}`,
      'whole run ms (goal 10000)': figures.totalMs.toFixed(0),
      'per photo ms': (figures.totalMs / PHOTOS).toFixed(0),
      'detector ms (with its first load)': figures.detectorMs.toFixed(0),
      'detector share %': ((100 * figures.detectorMs) / figures.totalMs).toFixed(1),
      'first detection ms (loads the models)': figures.firstDetectionMs.toFixed(0),
      'Chromium memory before, MB': mb(baseline),
      'Chromium peak memory, MB (goal < 1024)': mb(peak),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
