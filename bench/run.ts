/**
 * Makes sure Chromium is there (as `npm test` does) and builds the app, then
 * runs every benchmark in turn and prints its figures.
 * A benchmark that cannot run says why in one line, and the others go on.
 */
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from '../scripts/ensure-chromium';
import { buildApp } from './built-app';
import { classicCreationsBenchmark } from './classic-creations';
import { bundleSizeBenchmark } from './bundle-size';
import { eventLogBenchmark } from './event-log';
import { galleryScanBenchmark } from './gallery-scan';
import { hostileClientsBenchmark } from './hostile-clients';
import { lighthouseBenchmark } from './lighthouse';
import { mediaWatermarkBenchmark } from './media-watermark';
import { packViewerBenchmark } from './pack-viewer';
import { photoCheckBenchmark } from './photo-check';
import { slowStartUpBenchmark } from './slow-start-up';
import { startUpBenchmark } from './start-up';
import { videoMakingBenchmark } from './video-making';

const benchmarks: Array<[string, () => Promise<Record<string, string | number>>]> = [
  ['event log', eventLogBenchmark],
  ['clients that try to stall the local cloud', hostileClientsBenchmark],
  ['media watermark', mediaWatermarkBenchmark],
  ['start-up', startUpBenchmark],
  ['start-up on a slow network', slowStartUpBenchmark],
  ['Lighthouse', lighthouseBenchmark],
  ['bundle size', bundleSizeBenchmark],
  ['photo check', photoCheckBenchmark],
  ['gallery scan', galleryScanBenchmark],
  ['classic creations page with 300 and 1,000 results', () => classicCreationsBenchmark()],
  ['pack creations viewer with 300 and 1,000 results', () => packViewerBenchmark()],
  ['video making', videoMakingBenchmark],
];

/** The first line of an error's message, without a stack trace or a tool's decorations. */
function reason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (
    message
      .split('\n')
      .map((line) => stripVTControlCharacters(line).trim())
      .find((line) => line !== '') ?? 'unknown error'
  );
}

// Without it the browser figures are left out, each saying so; the message said what to install.
ensureChromium();
try {
  await buildApp();
} catch (error) {
  console.log(`The app did not build; the figures of the served app will be missing: ${reason(error)}`);
}
for (const [name, run] of benchmarks) {
  console.log(`\n${name}`);
  try {
    const figures = await run();
    for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
  } catch (error) {
    console.log(`  not measured: ${reason(error)}`);
  }
}
process.exit(0);
