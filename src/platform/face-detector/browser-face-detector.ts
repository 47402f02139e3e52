/**
 * The browser's face detector: Human in a module worker fed with transferred
 * bitmaps; in the page itself where workers or OffscreenCanvas are missing.
 * Nothing is loaded before the first picture is asked about.
 */
import faceEngineFile from 'virtual:face-engine-url';
import type { RasterImage } from '../image-codec';
import type { DetectedFace, FaceDetector, FaceDetectorOptions } from './face-detector';
import { FACE_DETECTION_FILES, type FaceWorkerReply, type FaceWorkerRequest } from './face-detector-messages';
import { createHumanEngine, type FaceEngine } from './human-face-engine';

type Pending = { resolve(faces: DetectedFace[]): void; reject(error: Error): void };

/** Absolute, so the worker resolves it against the page's origin and not its own script. */
function defaultFilesBase(): string {
  return new URL(FACE_DETECTION_FILES, location.href).href;
}

/** The one file of the face engine, loaded by the worker and the in-page detector alike. */
export function faceEngineUrl(): string {
  return new URL(faceEngineFile, location.href).href;
}

export class WorkerFaceDetector implements FaceDetector {
  private worker: Worker | undefined;
  private started: Promise<unknown> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly options: FaceDetectorOptions,
    private readonly filesBase: string = defaultFilesBase(),
  ) {}

  async detect(picture: ImageBitmap, frame?: RasterImage): Promise<DetectedFace[]> {
    await this.prepare();
    return this.send({ id: this.nextId++, kind: 'detect', picture, frame }, [picture]);
  }

  async prepare(): Promise<void> {
    await (this.started ??= this.start());
  }

  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.started = undefined;
    for (const waiting of this.pending.values()) waiting.reject(new Error('The face detector was closed'));
    this.pending.clear();
  }

  private start(): Promise<unknown> {
    this.worker = new Worker(new URL('./face-detector-worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<FaceWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.faces);
      else waiting?.reject(new Error(reply.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The face detector worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    const started = this.send({
      id: this.nextId++,
      kind: 'start',
      options: this.options,
      filesBase: this.filesBase,
      engineUrl: faceEngineUrl(),
    });
    // A worker whose detector failed to load is dropped; the next picture starts a fresh one.
    started.catch(() => this.close());
    return started;
  }

  private send(request: FaceWorkerRequest, transfer: Transferable[] = []): Promise<DetectedFace[]> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker!.postMessage(request, transfer);
    });
  }
}

export class InPageFaceDetector implements FaceDetector {
  private engine: Promise<FaceEngine> | undefined;

  constructor(private readonly options: FaceDetectorOptions) {}

  async detect(picture: ImageBitmap, frame?: RasterImage): Promise<DetectedFace[]> {
    return (await this.load()).detect(picture, frame);
  }

  async prepare(): Promise<void> {
    await this.load();
  }

  private load(): Promise<FaceEngine> {
    if (!this.engine) {
      this.engine = createHumanEngine(this.options, defaultFilesBase(), faceEngineUrl());
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }

  close(): void {
    this.engine = undefined;
  }
}

export function workersCanDetect(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

export function createBrowserFaceDetector(options: FaceDetectorOptions): FaceDetector {
  return workersCanDetect() ? new WorkerFaceDetector(options) : new InPageFaceDetector(options);
}
