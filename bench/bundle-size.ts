/**
 * The gzipped JavaScript before the first screen, statically and as Chromium
 * fetches it for a new and a returning user, and every large chunk, from the last build.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSizes, entryBudgetText, kilobytes, LARGE_CHUNK_BYTES } from '../scripts/bundle-size';
import { fetchedBeforeFirstScreen } from '../scripts/first-screen-scripts';

/**
 * One key for both outcomes, so a missing build shows up under the same figure as a measured one.
 */
const ENTRY_FIGURE = 'JavaScript before the first screen: the entry and its static imports (goal: within the budget)';

export async function bundleSizeBenchmark(): Promise<Record<string, string | number>> {
  // Two steps up from this file, out of its folder to the project root, so the result doesn't
  // depend on the working directory.
  const distDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'dist');
  if (!existsSync(path.join(distDir, '.vite', 'manifest.json'))) {
    // A missing build is reported as a figure rather than thrown, which lets a caller go on.
    return { [ENTRY_FIGURE]: 'no build yet: run `npm run build` first' };
  }
  const sizes = bundleSizes(distDir);
  const figures: Record<string, string | number> = {
    [ENTRY_FIGURE]: entryBudgetText(sizes.entryGzipBytes),
  };
  const { newUser, returningUser } = await fetchedBeforeFirstScreen(distDir);
  for (const [who, measured] of [
    ['new user', newUser],
    ['returning user', returningUser],
  ] as const) {
    // The key names the screen that was measured, and the value is worded against the same budget
    // as the static figure.
    figures[`JavaScript fetched before the first screen, ${who} (${measured.screen})`] = entryBudgetText(
      measured.gzipBytes,
    );
  }
  // Sorted on a copy, largest first; the figures keep the order in which they are added.
  for (const chunk of [...sizes.chunks].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    if (chunk.gzipBytes > LARGE_CHUNK_BYTES) figures[`chunk ${chunk.file} (KB gzipped)`] = kilobytes(chunk.gzipBytes);
  }
  return figures;
}
