/** Runs every benchmark in turn and prints its figures. */
import { bundleSizeBenchmark } from './bundle-size';
import { eventLogBenchmark } from './event-log';
import { mediaWatermarkBenchmark } from './media-watermark';
import { startUpBenchmark } from './start-up';
import { photoCheckBenchmark } from './photo-check';

const benchmarks: Array<[string, () => Promise<Record<string, string | number>>]> = [
  ['event log', eventLogBenchmark],
  ['media watermark', mediaWatermarkBenchmark],
  ['start-up', startUpBenchmark],
  ['bundle size', bundleSizeBenchmark],
  ['photo check', photoCheckBenchmark],
];

for (const [name, run] of benchmarks) {
  const figures = await run();
  console.log(`\n${name}`);
  for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
}
process.exit(0);
