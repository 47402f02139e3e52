/**
 * The photo codec of the photo check and the video selfie: decoding with the
 * EXIF orientation applied, resizing and cropping, and JPEG re-encoding to a
 * quality and a minimum size without any metadata. The browser adapter
 * decodes with `createImageBitmap` and draws on an OffscreenCanvas; it works
 * in the page and in workers alike.
 */
import type { RasterImage } from './image-codec';

export interface JpegOptions {
  /** 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** A rectangle of a picture, in its pixels. */
export interface PictureArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PhotoCodec<T extends RasterImage = RasterImage> {
  /**
   * The picture upright (EXIF orientation applied), or undefined when the data
   * is no picture the platform reads. With `size` it is decoded straight to
   * that size, for a use that needs no more pixels.
   */
  decode(data: Blob, size?: RasterImage): Promise<T | undefined>;
  /** JPEG data of the picture, scaled down by `jpegScale`, with no metadata. */
  encodeJpeg(picture: T, options: JpegOptions): Promise<Blob>;
  /** A new picture: this one drawn at exactly `size`, up or down. */
  resize(picture: T, size: RasterImage): Promise<T>;
  /** A new picture: the area of this one, which must lie inside it. */
  crop(picture: T, area: PictureArea): Promise<T>;
  /** Frees the picture's pixels. */
  release(picture: T): void;
}

/** Refuses an area that is empty, fractional or reaches outside the picture. */
export function checkedArea(picture: RasterImage, area: PictureArea): PictureArea {
  const { left, top, width, height } = area;
  const whole = [left, top, width, height].every(Number.isInteger);
  if (!whole || left < 0 || top < 0 || width < 1 || height < 1) throw new Error('Not a crop area');
  if (left + width > picture.width || top + height > picture.height) throw new Error('The area reaches outside');
  return area;
}

/**
 * The factor a picture is scaled down by: as far as it can go while staying at
 * least the minimum size on one side, never up.
 */
export function jpegScale(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

/** The size of a picture scaled down so that its longer side is at most `longestSide`; never scaled up. */
export function fittedSize(size: RasterImage, longestSide: number): RasterImage {
  const scale = longestSide / Math.max(size.width, size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export class CanvasPhotoCodec implements PhotoCodec<ImageBitmap> {
  async decode(data: Blob, size?: RasterImage): Promise<ImageBitmap | undefined> {
    if (data.size === 0) return undefined;
    try {
      return await createImageBitmap(data, {
        imageOrientation: 'from-image',
        ...(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' } : {}),
      });
    } catch {
      return undefined;
    }
  }

  async encodeJpeg(picture: ImageBitmap, options: JpegOptions): Promise<Blob> {
    const scale = jpegScale(picture.width, picture.height, options.minWidth, options.minHeight);
    const width = Math.max(1, Math.round(picture.width / scale));
    const height = Math.max(1, Math.round(picture.height / scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(picture, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  }

  async resize(picture: ImageBitmap, size: RasterImage): Promise<ImageBitmap> {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    return canvas.transferToImageBitmap();
  }

  async crop(picture: ImageBitmap, area: PictureArea): Promise<ImageBitmap> {
    const { left, top, width, height } = checkedArea(picture, area);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(picture, left, top, width, height, 0, 0, width, height);
    return canvas.transferToImageBitmap();
  }

  release(picture: ImageBitmap): void {
    picture.close();
  }
}
