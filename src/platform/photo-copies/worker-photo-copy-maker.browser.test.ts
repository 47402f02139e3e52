/*
 * Runs the pool against real module workers and generated photos. One test counts how many workers
 * are started for more photos than the pool is wide; the other gives it a script address that does
 * not load, so the copies have to come from the page.
 */
import { describe, expect, it } from 'vitest';
import type { CopyRequest } from './photo-copies';
import { WorkerPhotoCopyMaker } from './worker-photo-copy-maker';

const REQUEST: CopyRequest = {
  mainQuality: 35,
  small: { quality: 25, minWidth: 1920, minHeight: 1080 },
  detectionSide: 1024,
};

async function photo(name: string): Promise<Blob> {
  return (await fetch(`/test-fixtures/photos/generated/${name}`)).blob();
}

function realWorker(): Worker {
  return new Worker(new URL('./photo-copy-worker.ts', import.meta.url), { type: 'module' });
}

describe('WorkerPhotoCopyMaker', () => {
  it('keeps to its number of workers however many photos wait', async () => {
    let started = 0;
    const maker = new WorkerPhotoCopyMaker(2, () => {
      started++;
      return realWorker();
    });
    const data = await photo('both-astronaut.jpg');
    // Two calls start a worker each; the other four queue and take over a worker as it comes free,
    // so `started` stays at 2.
    const made = await Promise.all(Array.from({ length: 6 }, () => maker.make(data, REQUEST)));
    maker.close();
    expect(started).toBe(2);
    expect(made.map((copies) => [copies?.size, copies?.detection.width])).toEqual(
      Array.from({ length: 6 }, () => [{ width: 1024, height: 1024 }, 1024]),
    );
  });

  it('makes the copies in the page when its worker cannot start, and answers no picture as such', async () => {
    // The failed load reaches the pool through the worker's `onerror`, and the same photo is then
    // made in the page.
    const maker = new WorkerPhotoCopyMaker(2, () => new Worker('/no-such-worker.js', { type: 'module' }));
    const copies = await maker.make(await photo('chest-astronaut.jpg'), REQUEST);
    expect(copies?.size).toEqual({ width: 614, height: 614 });
    expect(copies?.main.type).toBe('image/jpeg');
    // By now the pool has given up on workers, so this goes straight to the page; unreadable data
    // gives undefined, not a rejection.
    expect(await maker.make(await photo('not-a-picture.jpg'), REQUEST)).toBeUndefined();
    maker.close();
  });
});
