/*
 * Checks the runner against a fake engine and in-memory app files. The runner copies a job's
 * inputs into the engine, runs the command there, brings the outputs back and clears up. The fake
 * keeps its own file map and records arguments, files present and overlapping runs, so the tests
 * can see both sides of that copying.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/memory-files';
import { EngineFfmpegRunner, type FfmpegEngine } from './ffmpeg-runner';

/** An engine that copies its input to its output after a pause, recording what it ran. */
function scriptedEngine(returnCode = 0) {
  const fs = new Map<string, Uint8Array>();
  const runs: string[][] = [];
  const directories = new Set<string>(['/']);
  /** The engine's files while each run ran. */
  const seen: string[][] = [];
  let running = 0;
  let overlapped = false;
  const engine: FfmpegEngine = {
    writeFile: async (name, bytes) => {
      // A bare name belongs to the root, while "/documents/a/b.jpg" needs "/documents/a" to have
      // been created first, or the write fails.
      const parent = name.includes('/') ? name.slice(0, name.lastIndexOf('/')) || '/' : '/';
      if (!directories.has(parent)) throw new Error(`no directory ${parent}`);
      fs.set(name, bytes);
    },
    createDirectory: async (path) => void directories.add(path),
    readFile: async (name) => fs.get(name) ?? Promise.reject(new Error(`no ${name}`)),
    deleteFile: async (name) => void fs.delete(name),
    async exec(args) {
      runs.push([...args]);
      seen.push([...fs.keys()]);
      // Checked before the count goes up, so it turns true only when another run is still inside
      // its pause.
      overlapped ||= running > 0;
      running++;
      // The pause leaves time for a second job to enter if the runner did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      // Expects arguments shaped as "-i", input, output; a failing code leaves no output behind.
      if (returnCode === 0) fs.set(args[args.length - 1], fs.get(args[1])!);
      return returnCode;
    },
  };
  return { engine, fs, runs, seen, overlapped: () => overlapped };
}

describe('EngineFfmpegRunner', () => {
  it('runs one job at a time, loads the engine once and clears the work files', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/a.mp4', new Uint8Array([1]));
    await files.writeFile('/documents/b.mp4', new Uint8Array([2]));
    const scripted = scriptedEngine();
    let loads = 0;
    const runner = new EngineFfmpegRunner(files, async () => (loads++, scripted.engine));
    const job = (from: string, to: string) => ({ args: ['-i', from, to], inputs: [from], outputs: [to] });
    expect(
      await Promise.all([
        runner.run(job('/documents/a.mp4', '/documents/x.mp4')),
        runner.run(job('/documents/b.mp4', '/documents/y.mp4')),
      ]),
    ).toEqual([0, 0]);
    expect(scripted.overlapped()).toBe(false);
    expect(loads).toBe(1);
    // The second job's own byte comes back, so the two jobs did not mix their files.
    expect(await files.readFile('/documents/y.mp4')).toEqual(new Uint8Array([2]));
    expect(scripted.fs.size).toBe(0);
  });

  it('reads a file that is both input and output before replacing it', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/output.mp4', new Uint8Array([9]));
    const scripted = scriptedEngine();
    const runner = new EngineFfmpegRunner(files, async () => scripted.engine);
    const path = '/documents/output.mp4';
    await runner.run({ args: ['-i', path, path], inputs: [path], outputs: [path] });
    // The job names one path twice, but the engine must get two names, or the output would
    // overwrite the input being read.
    expect(scripted.runs[0][1]).not.toBe(scripted.runs[0][2]);
    expect(await files.readFile(path)).toEqual(new Uint8Array([9]));
  });

  it('copies the files a list names under their own paths for the run only', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/list.txt', new TextEncoder().encode('file /documents/a/b.jpg\n'));
    await files.writeFile('/documents/a/b.jpg', new Uint8Array([7]));
    const scripted = scriptedEngine();
    const runner = new EngineFfmpegRunner(files, async () => scripted.engine);
    // The listed file is given twice on purpose; a repeated path must not break the run or the
    // clearing up.
    await runner.run({
      args: ['-i', '/documents/list.txt', '/documents/out.mp4'],
      inputs: ['/documents/list.txt'],
      outputs: ['/documents/out.mp4'],
      listedInputs: ['/documents/a/b.jpg', '/documents/a/b.jpg'],
    });
    // The list's text refers to this path, so the copy must keep it and not get a work name.
    expect(scripted.seen[0]).toContain('/documents/a/b.jpg');
    expect(scripted.fs.size).toBe(0);
    await expect(
      runner.run({ args: ['x'], inputs: [], outputs: [], listedInputs: ['/documents/missing.jpg'] }),
    ).rejects.toThrow();
    // Still one run: the missing listed file rejected the job before the engine was asked to
    // execute.
    expect(scripted.runs).toHaveLength(1);
  });

  it('gives a failed run’s code, writes no output and runs the next job', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/a.mp4', new Uint8Array([1]));
    const failing = new EngineFfmpegRunner(files, async () => scriptedEngine(1).engine);
    const job = {
      args: ['-i', '/documents/a.mp4', '/documents/o.mp4'],
      inputs: ['/documents/a.mp4'],
      outputs: ['/documents/o.mp4'],
    };
    expect(await failing.run(job)).toBe(1);
    expect(await files.exists('/documents/o.mp4')).toBe(false);
    // A missing input rejects, unlike a failed command, which resolves with its code. The run
    // after it shows that a rejected job does not block the queue.
    await expect(failing.run({ ...job, inputs: ['/documents/missing.mp4'] })).rejects.toThrow();
    expect(await failing.run(job)).toBe(1);
  });
});
