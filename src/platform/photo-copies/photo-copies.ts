/**
 * The copies the photo check makes of a picked photo: the main copy (JPEG at
 * the photo's own size), the small copy for thumbnails, and the main copy
 * decoded at the detector's size. The browser adapter makes them in workers,
 * several photos at once (see `worker-photo-copy-maker.ts`).
 */
import type { RasterImage } from '../image-codec';
import { fittedSize, type JpegOptions, type PhotoCodec } from '../photo-codec';

export interface CopyRequest {
  /** The main copy's JPEG quality (0 to 100); it keeps the photo's size. */
  readonly mainQuality: number;
  readonly small: JpegOptions;
  /** The longest side of the picture the detector is given. */
  readonly detectionSide: number;
}

export interface PhotoCopies<T> {
  readonly main: Blob;
  readonly small: Blob;
  /** The main copy's size in pixels. */
  readonly size: RasterImage;
  /** The main copy decoded at the detector's size. */
  readonly detection: T;
}

export interface PhotoCopyMaker<T extends RasterImage = RasterImage> {
  /** How many photos it works on at once. */
  readonly parallelism: number;
  /** The copies, or undefined when the data, or the main copy made of it, is no picture. */
  make(data: Blob, request: CopyRequest): Promise<PhotoCopies<T> | undefined>;
  /** Frees a detection picture that is not handed on. */
  release(picture: T): void;
  /** Frees what it keeps between runs; the next `make` starts afresh. */
  close(): void;
}

/** The copies of one photo, made with `codec` in the current thread. */
export async function makePhotoCopies<T extends RasterImage>(
  codec: PhotoCodec<T>,
  data: Blob,
  request: CopyRequest,
): Promise<PhotoCopies<T> | undefined> {
  const picked = await codec.decode(data);
  if (!picked) return undefined;
  const size = { width: picked.width, height: picked.height };
  let main: Blob;
  let small: Blob;
  try {
    main = await codec.encodeJpeg(picked, {
      quality: request.mainQuality,
      minWidth: size.width,
      minHeight: size.height,
    });
    small = await codec.encodeJpeg(picked, request.small);
  } finally {
    codec.release(picked);
  }
  const detection = await codec.decode(main, fittedSize(size, request.detectionSide));
  return detection ? { main, small, size, detection } : undefined;
}

/** Makes the copies in the current thread, one photo at a time. */
export class InPagePhotoCopyMaker<T extends RasterImage> implements PhotoCopyMaker<T> {
  readonly parallelism = 1;

  constructor(private readonly codec: PhotoCodec<T>) {}

  make(data: Blob, request: CopyRequest): Promise<PhotoCopies<T> | undefined> {
    return makePhotoCopies(this.codec, data, request);
  }

  release(picture: T): void {
    this.codec.release(picture);
  }

  close(): void {}
}

export const MOST_PHOTOS_AT_ONCE = 4;
/** What one photo of 12 megapixels takes while its copies are made: the decoded photo, its canvas and the encoder. */
const MEMORY_PER_PHOTO_MB = 160;
/** The share of the device's memory the photo check may take. */
const MEMORY_SHARE = 1 / 8;

export interface DeviceCapacity {
  readonly hardwareConcurrency?: number;
  /** In gigabytes, as browsers report it (rounded, at most 8); absent where unknown. */
  readonly deviceMemory?: number;
}

/**
 * How many photos are checked at once: one a processor core, at most four,
 * and no more than an eighth of the device's memory holds (4 GB is assumed
 * where the browser does not say).
 */
export function photoCheckParallelism(device: DeviceCapacity): number {
  const cores = device.hardwareConcurrency && device.hardwareConcurrency > 0 ? device.hardwareConcurrency : 1;
  const memoryMb = (device.deviceMemory && device.deviceMemory > 0 ? device.deviceMemory : 4) * 1024;
  const byMemory = Math.floor((memoryMb * MEMORY_SHARE) / MEMORY_PER_PHOTO_MB);
  return Math.max(1, Math.min(MOST_PHOTOS_AT_ONCE, cores, byMemory));
}
