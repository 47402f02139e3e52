/**
 * Runs FFmpeg commands: an argument array (never one command text), one run
 * at a time. The command names its files by their app paths; `inputs` and
 * `outputs` say which of them the run reads and writes, `listedInputs` the
 * files a list input names (the concat demuxer's).
 */
import { baseName, pathSegments, type FilesPort } from '../files/files';

export interface FfmpegJob {
  readonly args: readonly string[];
  /** App paths the command reads (each follows an "-i"). */
  readonly inputs: readonly string[];
  /** App paths the command writes; they are replaced after a successful run. */
  readonly outputs: readonly string[];
  /** Absolute app paths named inside an input (a concat list); the run reads them under these very paths. */
  readonly listedInputs?: readonly string[];
  onLog?(line: string): void;
}

export interface FfmpegRunner {
  /** Runs the job after any earlier ones; gives FFmpeg's return code. */
  run(job: FfmpegJob): Promise<number>;
}

/** A run that returned a non-zero code. */
export class FfmpegRunError extends Error {
  constructor(readonly returnCode: number) {
    super(`FFmpeg failed with return code ${returnCode}`);
    this.name = 'FfmpegRunError';
  }
}

/** An FFmpeg build with its own in-memory file system (ffmpeg.wasm). */
export interface FfmpegEngine {
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  readFile(name: string): Promise<Uint8Array>;
  deleteFile(name: string): Promise<void>;
  /** Makes the directory of that absolute path; one that exists is kept. */
  createDirectory(path: string): Promise<void>;
  /** Runs FFmpeg; "-nostdin -y" come first. */
  exec(args: readonly string[], onLog?: (line: string) => void): Promise<number>;
}

/**
 * Runs jobs on an engine loaded at the first run: copies the inputs into the
 * engine's file system, runs, copies the outputs back and clears the work
 * files, so memory stays flat between jobs.
 */
export class EngineFfmpegRunner implements FfmpegRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private engine: Promise<FfmpegEngine> | undefined;

  constructor(
    private readonly files: FilesPort,
    private readonly loadEngine: () => Promise<FfmpegEngine>,
  ) {}

  run(job: FfmpegJob): Promise<number> {
    const result = this.queue.then(() => this.runNow(job));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private loadedEngine(): Promise<FfmpegEngine> {
    if (!this.engine) {
      this.engine = this.loadEngine();
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }

  private async runNow(job: FfmpegJob): Promise<number> {
    const engine = await this.loadedEngine();
    const inputNames = new Map(job.inputs.map((path, i) => [path, `in${i}-${baseName(path)}`]));
    const outputNames = new Map(job.outputs.map((path, i) => [path, `out${i}-${baseName(path)}`]));
    // A path both read and written (a file watermarked onto itself) is an input right after "-i".
    const args = job.args.map((arg, i) =>
      job.args[i - 1] === '-i' ? (inputNames.get(arg) ?? arg) : (outputNames.get(arg) ?? inputNames.get(arg) ?? arg),
    );
    const written: string[] = [];
    try {
      for (const [path, name] of inputNames) {
        await engine.writeFile(name, await this.files.readFile(path));
        written.push(name);
      }
      for (const path of new Set(job.listedInputs ?? [])) {
        await this.copyUnderOwnPath(engine, path);
        written.push(path);
      }
      const returnCode = await engine.exec(args, job.onLog);
      if (returnCode === 0) {
        for (const [path, name] of outputNames) await this.files.writeFile(path, await engine.readFile(name));
      }
      return returnCode;
    } finally {
      for (const name of [...written, ...outputNames.values()]) await engine.deleteFile(name).catch(() => undefined);
    }
  }

  /** Writes the app file at the same absolute path in the engine, making its directories first. */
  private async copyUnderOwnPath(engine: FfmpegEngine, path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let depth = 1; depth < segments.length; depth++) {
      await engine.createDirectory(`/${segments.slice(0, depth).join('/')}`);
    }
    await engine.writeFile(path, await this.files.readFile(path));
  }
}
