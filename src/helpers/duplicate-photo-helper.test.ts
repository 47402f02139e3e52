/*
 * Runs the duplicate detector on small in-memory files. Paths a, b and e share one content, c and
 * f another, and d is a shorter prefix of a, which must not count as equal.
 */
import { describe, expect, it } from 'vitest';
import { DuplicatePhotoDetector } from './duplicate-photo-helper';

const bytes = (...values: number[]) => new Uint8Array(values);

function reader(files: Record<string, Uint8Array>) {
  return async (path: string) => {
    const data = files[path];
    if (!data) throw new Error(`missing ${path}`);
    return data;
  };
}

describe('DuplicatePhotoDetector.detectAndClearDuplicates', () => {
  const files = {
    '/t/a': bytes(1, 2, 3),
    '/t/b': bytes(1, 2, 3),
    '/t/c': bytes(1, 2, 4),
    '/t/d': bytes(1, 2),
    '/t/e': bytes(1, 2, 3),
    '/t/f': bytes(1, 2, 4),
  };

  it.each([
    [
      ['/t/a', '/t/b', '/t/c', '/t/e'],
      ['/t/a', '/t/c'],
    ],
    [
      ['/t/c', '/t/a', '/t/f', '/t/b'],
      ['/t/c', '/t/a'],
    ],
    [
      ['/t/a', '/t/d'],
      ['/t/a', '/t/d'],
    ],
    [[], []],
  ])('keeps the first of each content in order: %j', async (paths, expected) => {
    // The detector edits the list it is given, so each case works on a copy of its row.
    const list = [...paths];
    const result = await DuplicatePhotoDetector.detectAndClearDuplicates(list, reader(files));
    expect(result).toBe(list);
    expect(list).toEqual(expected);
  });

  it('leaves the list unchanged when a file cannot be read', async () => {
    // The unreadable path comes last, after two equal files were read: nothing may be removed
    // until every read has succeeded.
    const list = ['/t/a', '/t/b', '/t/missing'];
    await expect(DuplicatePhotoDetector.detectAndClearDuplicates(list, reader(files))).rejects.toThrow('missing');
    expect(list).toEqual(['/t/a', '/t/b', '/t/missing']);
  });
});
