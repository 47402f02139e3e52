/*
 * Checks which limit decides the number of photos: the cores, the memory, the cap of four or the
 * minimum of one.
 */
import { describe, expect, it } from 'vitest';
import { photoCheckParallelism } from './photo-copies';

describe('photoCheckParallelism', () => {
  // 8 GB allows 1024 MB, six photos of 160, so the cap of 4 decides; 0.5 GB allows none, raised to
  // 1.
  it.each([
    [{ hardwareConcurrency: 16, deviceMemory: 8 }, 4],
    [{ hardwareConcurrency: 2, deviceMemory: 8 }, 2],
    [{ hardwareConcurrency: 8, deviceMemory: 4 }, 3],
    [{ hardwareConcurrency: 8, deviceMemory: 2 }, 1],
    [{ hardwareConcurrency: 8, deviceMemory: 0.5 }, 1],
    [{ hardwareConcurrency: 8 }, 3],
    [{}, 1],
  ])('%o checks %i photos at once', (device, expected) => {
    expect(photoCheckParallelism(device)).toBe(expected);
  });
});
