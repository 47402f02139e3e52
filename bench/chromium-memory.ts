/** The memory of the Chromium processes a benchmark started, as the kernel counts it, and a sampler of its peak. */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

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
export async function chromiumMemory(): Promise<number> {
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

/** Samples Chromium's memory every 50 ms while `work` runs; gives its result and the peak seen. */
export async function withPeakMemory<T>(work: () => Promise<T>, floor = 0): Promise<{ result: T; peak: number }> {
  let peak = floor;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await chromiumMemory());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    sampling = false;
    await sampler;
  }
}
