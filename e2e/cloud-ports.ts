/**
 * Where each Playwright worker's local cloud listens: worker `index` (its
 * parallel index, 0 .. workers - 1) uses port E2E_PORT + index.
 */
import { availableParallelism } from 'node:os';

export const BASE_PORT = Number(process.env.E2E_PORT || 8091);

/** The port of the local cloud of the worker with that parallel index. */
export function cloudPort(parallelIndex: number): number {
  return BASE_PORT + parallelIndex;
}

/**
 * E2E_WORKERS, else one worker for every two cores, between 1 and 8: a test
 * keeps a browser (its page, renderer and GPU processes) and its local cloud
 * busy, and the face engine and the video encoder take a core each while they run.
 */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
