/*
 * Writes one file three times in a temporary folder, telling a skipped write from a replacement by
 * the file's inode and modification time.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeTestPhoto } from './photo-test-set';

describe('writeTestPhoto', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('leaves a file holding the same bytes as it is, and replaces one holding others', async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'photos-'));
    const file = path.join(folder, 'face.jpg');
    await writeTestPhoto(file, Buffer.from('first'));
    const before = await stat(file);

    // A browser that picked the file refuses to read it once its disk copy changed.
    await writeTestPhoto(file, Buffer.from('first'));
    const after = await stat(file);
    // Both staying equal shows the second call neither rewrote the file in place nor moved a new
    // one over it.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);

    await writeTestPhoto(file, Buffer.from('second'));
    expect(await readFile(file, 'utf8')).toBe('second');
    // A new inode shows the draft was renamed over the old file; writing in place would keep it.
    expect((await stat(file)).ino).not.toBe(before.ino);
  });
});
