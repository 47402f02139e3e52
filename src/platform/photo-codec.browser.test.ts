/*
 * Checks `resize` and `crop` on a real canvas. `halves` draws a picture whose colours tell left
 * from right, each test sends it through the codec, and `pixel` reads single points of the result.
 * A shifted or mirrored drawing is therefore noticed, not just a wrong size.
 */
import { describe, expect, it } from 'vitest';
import { CanvasPhotoCodec } from './photo-codec';

/** A 40 x 20 picture: red on the left half, blue on the right. */
async function halves(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(40, 20);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, 20, 20);
  context.fillStyle = '#00f';
  context.fillRect(20, 0, 20, 20);
  return canvas.transferToImageBitmap();
}

function pixel(picture: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('CanvasPhotoCodec', () => {
  const codec = new CanvasPhotoCodec();

  it('resizes to exactly the size asked, up or down, keeping what is where', async () => {
    const up = await codec.resize(await halves(), { width: 1024, height: 512 });
    expect([up.width, up.height]).toEqual([1024, 512]);
    // Widened from 40 to 1024, the colour border moves from 20 to 512; x 100 and 900 lie far
    // enough from it that smoothing mixes nothing in.
    expect([pixel(up, 100, 256), pixel(up, 900, 256)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
    ]);
    const down = await codec.resize(await halves(), { width: 4, height: 3 });
    expect([down.width, down.height]).toEqual([4, 3]);
  });

  it('crops the area asked and refuses one outside the picture', async () => {
    const right = await codec.crop(await halves(), { left: 20, top: 0, width: 20, height: 20 });
    expect([right.width, right.height, ...pixel(right, 0, 0)]).toEqual([20, 20, 0, 0, 255]);
    // 30 + 20 exceeds the width of 40, so `checkedArea` throws, which the async `crop` turns into
    // a rejection.
    await expect(codec.crop(await halves(), { left: 30, top: 0, width: 20, height: 20 })).rejects.toThrow();
  });
});
