/**
 * Decoding, compositing and JPEG encoding of images. The browser adapter
 * draws on an OffscreenCanvas.
 */

export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec<T extends RasterImage = RasterImage> {
  /** Decodes an image of any format the platform reads; fails on data that is not one. */
  decode(data: Blob): Promise<T>;
  /** A new image: `base` with `overlay` alpha-blended over it, its top left corner at (left, top). */
  drawOver(base: T, overlay: T, left: number, top: number): Promise<T>;
  /** JPEG bytes; quality from 0 to 1. */
  encodeJpeg(image: T, quality: number): Promise<Blob>;
}

function canvasOf(image: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  return canvas;
}

export class CanvasImageCodec implements ImageCodec<ImageBitmap> {
  async decode(data: Blob): Promise<ImageBitmap> {
    return createImageBitmap(data);
  }

  async drawOver(base: ImageBitmap, overlay: ImageBitmap, left: number, top: number): Promise<ImageBitmap> {
    const canvas = canvasOf(base);
    canvas.getContext('2d')!.drawImage(overlay, left, top, overlay.width, overlay.height);
    return canvas.transferToImageBitmap();
  }

  async encodeJpeg(image: ImageBitmap, quality: number): Promise<Blob> {
    return canvasOf(image).convertToBlob({ type: 'image/jpeg', quality });
  }
}
