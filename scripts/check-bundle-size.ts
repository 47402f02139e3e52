/**
 * The build check of the code loaded before the first screen. It prints the
 * entry and its static imports, and the JavaScript Chromium really fetches
 * before the first real screen is drawn, for a new user and a returning one
 * (the tab bar's own code is larger, and only shown); it fails when the
 * static figure is over the gzipped budget or the new user's over its ceiling. The test
 * handle's chunks are named apart and not counted: a release build has none.
 * Run after a build.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSizes, ENTRY_BUDGET_BYTES, entryBudgetText, FIRST_SCREEN_CEILING_BYTES, kilobytes } from './bundle-size';
import { fetchedBeforeFirstScreen, type FirstScreenScripts } from './first-screen-scripts';

const distDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'dist');
const files = (chunks: ReadonlyArray<{ file: string }>) => chunks.map((chunk) => chunk.file).join(', ');

const sizes = bundleSizes(distDir);
const figures = [
  `JavaScript of the entry and its static imports: ${entryBudgetText(sizes.entryGzipBytes)} (${files(sizes.entry)})`,
];
let over = sizes.entryGzipBytes > ENTRY_BUDGET_BYTES;

const { newUser, returningUser } = await fetchedBeforeFirstScreen(distDir);
const testOnly = (measured: FirstScreenScripts) =>
  measured.testOnly.length > 0 ? `; test-only, not counted: ${measured.testOnly.join(', ')}` : '';
const fetched = (who: string, measured: FirstScreenScripts) =>
  `JavaScript fetched before the first screen, ${who} (${measured.screen}): ${entryBudgetText(measured.gzipBytes)} (${files(measured.scripts)}${testOnly(measured)})`;
figures.push(
  `${fetched('new user', newUser)}; fails past ${kilobytes(FIRST_SCREEN_CEILING_BYTES)} KB`,
  fetched('returning user', returningUser),
);
over ||= newUser.gzipBytes > FIRST_SCREEN_CEILING_BYTES;

if (over) {
  console.error(`Over budget.\n${figures.join('\n')}`);
  process.exit(1);
}
console.log(figures.join('\n'));
