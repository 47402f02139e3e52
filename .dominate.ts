/*
 * Builds the app in memory and ranks the entry chunk's modules by how much gzipped code would
 * leave the static import graph with each of them. The plugin fills the code and graph maps during
 * the build, so the awaited build has to finish before anything reads them. Each module is then
 * minified and gzipped alone, and the walk from the entry is repeated with one module left out at
 * a time. Whatever the walk no longer reaches is charged to that module.
 */
import { build, type Plugin } from 'vite';
import { transform } from 'esbuild';
import { gzipSync } from 'node:zlib';
const cwd = process.cwd() + '/';
const short = (id: string) => id.replace(cwd, '');
const codeOf = new Map<string, string>();
const graph = new Map<string, string[]>();
let entryId = '';
let entryCode = '';
const reader: Plugin = {
  name: 'entry-reader',
  generateBundle(_o, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      entryCode = chunk.code;
      entryId = chunk.facadeModuleId!;
      for (const [id, info] of Object.entries(chunk.modules)) codeOf.set(id, info.code ?? '');
    }
    for (const id of codeOf.keys()) {
      const info = this.getModuleInfo(id);
      // Imports that ended up outside the entry chunk are dropped, so the walk stays among modules
      // with a known size.
      graph.set(id, (info?.importedIds ?? []).filter((x) => codeOf.has(x)));
    }
  },
};
await build({ mode: 'localcloud', logLevel: 'error', plugins: [reader], build: { write: false } });
const gz = new Map<string, number>();
for (const [id, code] of codeOf) {
  let min = code;
  // A module that esbuild can't transform keeps its unminified code, so it still gets a size.
  try { min = (await transform(code, { minify: true, loader: 'js' })).code; } catch {}
  gz.set(id, min ? gzipSync(min, { level: 9 }).length : 0);
}
const reach = (without?: string) => {
  const seen = new Set<string>();
  const stack = [entryId];
  while (stack.length) {
    const id = stack.pop()!;
    if (id === without || seen.has(id)) continue;
    seen.add(id);
    for (const n of graph.get(id) ?? []) stack.push(n);
  }
  return seen;
};
const all = reach();
const orphans = [...codeOf.keys()].filter((id) => !all.has(id));
console.log('entry gzip', (gzipSync(entryCode, { level: 9 }).length / 1024).toFixed(1), 'orphans (not reachable statically):', orphans.map(short).join(' '));
const rows: Array<[string, number, number, string[]]> = [];
for (const id of all) {
  if (id === entryId) continue;
  const r = reach(id);
  // With entry importing A and C, and both importing B, leaving out A loses A alone, since B is
  // still reached through C.
  const dominated = [...all].filter((x) => !r.has(x));
  const sum = dominated.reduce((s, x) => s + (gz.get(x) ?? 0), 0);
  rows.push([short(id), sum, dominated.length, dominated.map(short)]);
}
rows.sort((a, b) => b[1] - a[1]);
const filter = process.env.FILTER;
// Sizes are keyed by full id while the list holds shortened ones, so the working directory is put
// back first; the second lookup serves ids that never contained it.
for (const [id, sum, n, list] of rows.slice(0, Number(process.env.TOP ?? 60))) { const lst = list.map((x) => `${((gz.get(cwd + x) ?? gz.get(x) ?? 0) / 1024).toFixed(2)} ${x}`);
  if (filter && !id.includes(filter)) continue;
  console.log(`${(sum / 1024).toFixed(2).padStart(6)} ${String(n).padStart(3)} ${id}${process.env.LIST ? '\n        ' + lst.join("\n        ") : ''}`);
}
if (process.env.IMPORTERS) {
  for (const target of process.env.IMPORTERS.split(',')) {
    const importers = [...graph].filter(([, deps]) => deps.some((d) => short(d) === target)).map(([k]) => short(k));
    console.log(`importers of ${target}: ${importers.join(' ')}`);
  }
}
