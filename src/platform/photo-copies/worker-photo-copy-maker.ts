/**
 * The browser's photo copy maker: a pool of module workers, one photo each at
 * a time. Where a worker cannot start, the copies are made in the page.
 */
import { CanvasPhotoCodec } from '../photo-codec';
import type { CopyWorkerReply, CopyWorkerRequest } from './photo-copy-messages';
import {
  InPagePhotoCopyMaker,
  photoCheckParallelism,
  type CopyRequest,
  type DeviceCapacity,
  type PhotoCopies,
  type PhotoCopyMaker,
} from './photo-copies';

type Copies = PhotoCopies<ImageBitmap> | undefined;

/** A worker and the one request it works on. */
class CopyWorker {
  private waiting: { id: number; resolve(copies: Copies): void; reject(error: Error): void } | undefined;
  /** Set when the worker itself failed (its script did not load, or it crashed). */
  failed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<CopyWorkerReply>) => {
      const reply = event.data;
      const waiting = this.waiting;
      // A reply counts only for the request still waiting; without the check, one for an earlier
      // id could settle the wrong photo.
      if (!waiting || waiting.id !== reply.id) return;
      this.waiting = undefined;
      if (reply.ok) waiting.resolve(reply.copies);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // Keeps the error from also being reported as uncaught in the page, since it is handled
      // here.
      event.preventDefault();
      this.failed = true;
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.reject(new WorkerFailure(event.message || 'the photo copy worker failed'));
    };
  }

  /**
   * There is room for one request: a second call before the reply would overwrite `waiting` and
   * leave the first promise unsettled. The pool prevents this by lending a worker to one caller at
   * a time.
   */
  make(request: CopyWorkerRequest): Promise<Copies> {
    return new Promise((resolve, reject) => {
      this.waiting = { id: request.id, resolve, reject };
      this.worker.postMessage(request);
    });
  }

  terminate(): void {
    this.worker.terminate();
    // A terminated worker sends no reply, so the promise must be settled here. The plain `Error`
    // keeps `make` from falling back to the page.
    this.waiting?.reject(new Error('The photo copy worker was closed'));
    this.waiting = undefined;
  }
}

/**
 * Tells a broken worker from an error the worker answered for one photo; only this one makes the
 * pool turn to the page.
 */
class WorkerFailure extends Error {}

function startWorker(): Worker {
  return new Worker(new URL('./photo-copy-worker.ts', import.meta.url), { type: 'module' });
}

export class WorkerPhotoCopyMaker implements PhotoCopyMaker<ImageBitmap> {
  private readonly idle: CopyWorker[] = [];
  /**
   * The workers the pool still owns, lent or idle. Its size is held against `parallelism`, and a
   * worker no longer in it is not reused.
   */
  private readonly all = new Set<CopyWorker>();
  private readonly waitingForWorker: Array<(worker: CopyWorker) => void> = [];
  private nextId = 1;
  /**
   * Set at the first `WorkerFailure` and not cleared again, so later photos skip the workers.
   */
  private workersFail = false;
  private readonly inPage = new InPagePhotoCopyMaker(new CanvasPhotoCodec());

  constructor(
    readonly parallelism: number,
    private readonly newWorker: () => Worker = startWorker,
  ) {}

  async make(data: Blob, request: CopyRequest): Promise<Copies> {
    // Photos already queued in `acquire` are past this check; they still try a worker and come to
    // the page through the catch below.
    if (this.workersFail) return this.inPage.make(data, request);
    const worker = await this.acquire();
    try {
      return await worker.make({ id: this.nextId++, data, request });
    } catch (error) {
      if (!(error instanceof WorkerFailure)) throw error;
      this.workersFail = true;
      return this.inPage.make(data, request);
    } finally {
      // Must run on failure too, or the photos queued for this worker would never get their turn.
      this.giveBack(worker);
    }
  }

  release(picture: ImageBitmap): void {
    picture.close();
  }

  close(): void {
    for (const worker of this.all) worker.terminate();
    this.all.clear();
    this.idle.length = 0;
  }

  /**
   * Prefers an idle worker, then starts one while there is room, and otherwise queues. With a
   * parallelism of 2, the third photo at once waits for `giveBack`.
   */
  private acquire(): Promise<CopyWorker> {
    const ready = this.idle.pop();
    if (ready) return Promise.resolve(ready);
    if (this.all.size < this.parallelism) {
      const worker = new CopyWorker(this.newWorker());
      this.all.add(worker);
      return Promise.resolve(worker);
    }
    return new Promise((resolve) => this.waitingForWorker.push(resolve));
  }

  private giveBack(worker: CopyWorker): void {
    // A worker that failed, or that `close` removed from `all`, is dropped. Deleting it first
    // makes room, so `acquire` can start a replacement for the longest waiting photo.
    if (worker.failed || !this.all.has(worker)) {
      worker.terminate();
      this.all.delete(worker);
      const next = this.waitingForWorker.shift();
      if (next) void this.acquire().then(next);
      return;
    }
    const next = this.waitingForWorker.shift();
    // Handed over directly, without passing through `idle`, so that a newer call cannot take the
    // worker ahead of the queue.
    if (next) next(worker);
    else this.idle.push(worker);
  }
}

export function workersCanMakeCopies(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** The copy maker of this browser, as wide as `photoCheckParallelism` allows. */
export function createBrowserPhotoCopyMaker(
  device: DeviceCapacity = globalThis.navigator as DeviceCapacity,
): PhotoCopyMaker<ImageBitmap> {
  // `OffscreenCanvas` is checked as well because the codec draws on it inside the worker.
  if (!workersCanMakeCopies()) return new InPagePhotoCopyMaker(new CanvasPhotoCodec());
  return new WorkerPhotoCopyMaker(photoCheckParallelism(device));
}
