/**
 * The build check of the code loaded before the first screen: fails when the
 * entry and its static imports are over their gzipped budget. Run after a build.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSizes, ENTRY_BUDGET_BYTES, entryBudgetText } from './bundle-size';

const distDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'dist');
const sizes = bundleSizes(distDir);
const figure = `JavaScript before the first screen: ${entryBudgetText(sizes.entryGzipBytes)} (${sizes.entry.map((chunk) => chunk.file).join(', ')})`;
if (sizes.entryGzipBytes > ENTRY_BUDGET_BYTES) {
  console.error(`Over budget. ${figure}`);
  process.exit(1);
}
console.log(figure);
