/*
 * Runs the selfie preparation on in-memory files with a scripted codec, then checks the sizes,
 * qualities, crop areas and file names it asked for. `prepare` decodes the final file again, so
 * the tests see the picture that was really written as well as the calls that led to it. Numbered
 * file ids make the order of the two writes visible.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox } from '../../platform/face-detector/face-detector';
import { bytesToBlob } from '../../platform/files/files';
import { MemoryFiles } from '../../platform/files/memory-files';
import { photoBytes, ScriptedPhotoCodec, type FakePicture } from '../../platform/scripted-photo-codec';
import { compressedSelfieSize, SelfiePreparation } from './selfie-preparation';

/** A face box of the given size around a centre. */
const faceAround = (x: number, y: number, size = 200): FaceBox => ({
  left: x - size / 2,
  top: y - size / 2,
  right: x + size / 2,
  bottom: y + size / 2,
});

async function prepare(picked: FakePicture | Uint8Array, faceCount = 1) {
  const files = new MemoryFiles();
  const codec = new ScriptedPhotoCodec();
  const detected: string[] = [];
  let id = 0;
  const preparation = new SelfiePreparation({
    codec,
    files,
    documentsDirectory: () => '/documents',
    // Answers as the real dependency is described to: a box for exactly one face, nothing for none
    // or several. It reads the faces from the stored file, so the box is in the compressed
    // picture's coordinates.
    detectFaceRect: async (path) => {
      detected.push(path);
      const picture = (await codec.decode(await files.readBlob(path)))!;
      return faceCount === 1 && picture.faces.length === 1 ? { boundingBox: picture.faces[0] } : undefined;
    },
    newFileId: () => `id${++id}`,
  });
  const data = picked instanceof Uint8Array ? picked : photoBytes(picked);
  const path = await preparation.prepare(bytesToBlob(data));
  const square = (await codec.decode(await files.readBlob(path)))!;
  return { path, square, codec, detected, files };
}

// The face in the middle lies at about 682 after scaling; 682 less half of 1024 gives 170. The low
// face gives 1200 - 512 = 688, but 688 + 1024 exceeds 1365, so it ends at 1365 - 1024 = 341. The
// landscape becomes 1024 x 768 and is clamped to 1024 - 768 = 256.
describe('SelfiePreparation', () => {
  it.each([
    // 3000 x 4000 compresses to 1024 x 1365; the face centre moves with it (x 0.3413).
    ['a portrait, face high up: the top square', 3000, 4000, faceAround(1500, 300 / 0.34133), { left: 0, top: 0 }],
    [
      'a portrait, face low: clamped to the bottom',
      3000,
      4000,
      faceAround(1500, 1200 / 0.34133),
      { left: 0, top: 341 },
    ],
    ['a portrait, face in the middle: centred on it', 3000, 4000, faceAround(1500, 2000), { left: 0, top: 170 }],
    ['a landscape, face right: clamped to the right', 4000, 3000, faceAround(3900, 1500), { left: 256, top: 0 }],
    ['no face: the top square', 3000, 4000, undefined, { left: 0, top: 0 }],
    ['a square', 800, 800, faceAround(400, 400), { left: 0, top: 0 }],
  ])('%s', async (_, width, height, face, origin) => {
    const { square, codec, detected, path } = await prepare({ width, height, faces: face ? [face] : [] });
    const compressed = compressedSelfieSize({ width, height });
    expect(codec.resized).toEqual([compressed]);
    // Index 0 is the compressed selfie; the square is encoded after it, at another quality.
    expect(codec.encoded[0]).toEqual({ quality: 70, minWidth: 1024, minHeight: compressed.height });
    const side = Math.min(compressed.width, compressed.height);
    expect(codec.cropped).toEqual([{ ...origin, width: side, height: side }]);
    expect([square.width, square.height]).toEqual([side, side]);
    // The detector sees only the first file, id1, and the returned path is the second, id2.
    expect([detected, path]).toEqual([['/documents/selfie-id1.jpg'], '/documents/selfie-id2.jpg']);
  });

  // 4000 / 3000 x 1024 is 1365.33, rounded down.
  it('compresses 3000 x 4000 to 1024 x 1365', () => {
    expect(compressedSelfieSize({ width: 3000, height: 4000 })).toEqual({ width: 1024, height: 1365 });
  });

  // Both faces lie low, so using either one would give a top of 341; a top of 0 shows that neither
  // was used.
  it('takes the top square with two faces, and fails on a file that is no picture', async () => {
    const two = await prepare({ width: 3000, height: 4000, faces: [faceAround(1500, 3000), faceAround(900, 3200)] });
    expect(two.codec.cropped[0]).toMatchObject({ top: 0 });
    await expect(prepare(new TextEncoder().encode('not a photo'))).rejects.toThrow();
  });
});
