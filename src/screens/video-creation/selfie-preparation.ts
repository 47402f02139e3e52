/**
 * Turns the picked selfie into the video's square first picture: a JPEG of
 * quality 70, 1024 wide with the photo's proportions, then the square of its
 * short side cut around the one face found on it (at the top or left end
 * when there is not exactly one face). Both steps write new files under
 * generated names in the documents directory.
 */
import { DirectoryHelper } from '../../helpers/directory-helper';
import type { DetectedFace, FaceBox } from '../../platform/face-detector/face-detector';
import { appFiles } from '../../platform/files/app-files';
import type { FilesPort } from '../../platform/files/files';
import type { RasterImage } from '../../platform/image-codec';
import { CanvasPhotoCodec, type PhotoCodec, type PictureArea } from '../../platform/photo-codec';
import { FaceCropService } from '../../services/face-crop-service/face-crop-service';

export const SELFIE_WIDTH = 1024;
export const SELFIE_QUALITY = 70;
/** The square is cut from the compressed selfie and kept at nearly its quality. */
const CROP_QUALITY = 95;

/** The compressed selfie's size: 1024 wide, ⌊(H ÷ W) × 1024⌋ high. */
export function compressedSelfieSize(picked: RasterImage): RasterImage {
  return { width: SELFIE_WIDTH, height: Math.floor((picked.height / picked.width) * SELFIE_WIDTH) };
}

/**
 * The square of the short side, along the long side centred on the face's
 * centre as far as the picture allows; at the start without a face.
 */
export function selfieSquare(size: RasterImage, face?: FaceBox): PictureArea {
  const side = Math.min(size.width, size.height);
  const portrait = size.height > size.width;
  const long = portrait ? size.height : size.width;
  let offset = 0;
  if (face) {
    const centre = portrait ? (face.top + face.bottom) / 2 : (face.left + face.right) / 2;
    offset = Math.floor(centre - Math.floor(side / 2));
    if (offset < 0) offset = 0;
    if (offset + side > long) offset = long - side;
  }
  return portrait
    ? { left: 0, top: offset, width: side, height: side }
    : { left: offset, top: 0, width: side, height: side };
}

export interface SelfiePreparationDependencies<T extends RasterImage> {
  codec: PhotoCodec<T>;
  files: FilesPort;
  documentsDirectory(): string;
  /** The one face on the picture of the file; none with no face or several. */
  detectFaceRect(path: string): Promise<DetectedFace | undefined>;
  newFileId(): string;
}

export function appSelfiePreparationDependencies(): SelfiePreparationDependencies<ImageBitmap> {
  return {
    codec: new CanvasPhotoCodec(),
    files: appFiles(),
    documentsDirectory: () => DirectoryHelper.instance.applicationDirectoryPath,
    detectFaceRect: (path) => FaceCropService.instance.detectFaceRect({ filePath: path }),
    newFileId: () => crypto.randomUUID(),
  };
}

export class SelfiePreparation<T extends RasterImage = RasterImage> {
  constructor(private readonly deps: SelfiePreparationDependencies<T>) {}

  /** The path of the square selfie made from the picked file; fails when any step does. */
  async prepare(picked: Blob): Promise<string> {
    const compressed = await this.compress(picked);
    const face = await this.deps.detectFaceRect(compressed);
    return this.cropSquare(compressed, face?.boundingBox);
  }

  private async decode(data: Blob): Promise<T> {
    const picture = await this.deps.codec.decode(data);
    if (!picture) throw new Error('The selfie is no picture');
    return picture;
  }

  private async writeJpeg(picture: T, quality: number): Promise<string> {
    const jpeg = await this.deps.codec.encodeJpeg(picture, {
      quality,
      minWidth: picture.width,
      minHeight: picture.height,
    });
    const path = `${this.deps.documentsDirectory()}/selfie-${this.deps.newFileId()}.jpg`;
    await this.deps.files.writeFile(path, jpeg);
    return path;
  }

  private async compress(picked: Blob): Promise<string> {
    const { codec } = this.deps;
    const original = await this.decode(picked);
    try {
      const resized = await codec.resize(original, compressedSelfieSize(original));
      try {
        return await this.writeJpeg(resized, SELFIE_QUALITY);
      } finally {
        codec.release(resized);
      }
    } finally {
      codec.release(original);
    }
  }

  private async cropSquare(path: string, face: FaceBox | undefined): Promise<string> {
    const { codec, files } = this.deps;
    const compressed = await this.decode(await files.readBlob(path));
    try {
      const square = await codec.crop(compressed, selfieSquare(compressed, face));
      try {
        return await this.writeJpeg(square, CROP_QUALITY);
      } finally {
        codec.release(square);
      }
    } finally {
      codec.release(compressed);
    }
  }
}
