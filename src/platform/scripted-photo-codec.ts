/**
 * A photo codec for logic tests: a picture is its size and the faces a
 * scripted detector finds on it, and its file is "PHOTO " followed by that
 * as JSON. Resizing scales the faces, cropping moves them; anything that is
 * not such a file is no picture.
 */
import type { FaceBox } from './face-detector/face-detector';
import { bytesToBlob } from './files/files';
import type { RasterImage } from './image-codec';
import { checkedArea, jpegScale, type JpegOptions, type PhotoCodec, type PictureArea } from './photo-codec';

export interface FakePicture {
  readonly width: number;
  readonly height: number;
  readonly faces: FaceBox[];
}

export function photoBytes(picture: FakePicture): Uint8Array {
  return new TextEncoder().encode(`PHOTO ${JSON.stringify(picture)}`);
}

/** The picture at 1 / `scale` of its size, faces included. */
export function scaled(picture: FakePicture, scale: number): FakePicture {
  const faces = picture.faces.map((f) => ({
    left: f.left / scale,
    top: f.top / scale,
    right: f.right / scale,
    bottom: f.bottom / scale,
  }));
  return { width: picture.width / scale, height: picture.height / scale, faces };
}

function scaledTo(picture: FakePicture, width: number, height: number): FakePicture {
  const sx = width / picture.width;
  const sy = height / picture.height;
  const faces = picture.faces.map((f) => ({
    left: f.left * sx,
    top: f.top * sy,
    right: f.right * sx,
    bottom: f.bottom * sy,
  }));
  return { width, height, faces };
}

export class ScriptedPhotoCodec implements PhotoCodec<FakePicture> {
  readonly encoded: JpegOptions[] = [];
  readonly decodedAt: Array<RasterImage | undefined> = [];
  readonly resized: RasterImage[] = [];
  readonly cropped: PictureArea[] = [];

  async decode(data: Blob, size?: RasterImage): Promise<FakePicture | undefined> {
    const text = await data.text();
    if (!text.startsWith('PHOTO ')) return undefined;
    this.decodedAt.push(size);
    const picture = JSON.parse(text.slice(6)) as FakePicture;
    return size ? scaled(picture, picture.width / size.width) : picture;
  }

  async encodeJpeg(picture: FakePicture, options: JpegOptions): Promise<Blob> {
    this.encoded.push(options);
    const scale = jpegScale(picture.width, picture.height, options.minWidth, options.minHeight);
    return bytesToBlob(photoBytes(scaled(picture, scale)), 'image/jpeg');
  }

  async resize(picture: FakePicture, size: RasterImage): Promise<FakePicture> {
    this.resized.push({ width: size.width, height: size.height });
    return scaledTo(picture, size.width, size.height);
  }

  async crop(picture: FakePicture, area: PictureArea): Promise<FakePicture> {
    const { left, top, width, height } = checkedArea(picture, area);
    this.cropped.push({ left, top, width, height });
    const faces = picture.faces.map((f) => ({
      left: f.left - left,
      top: f.top - top,
      right: f.right - left,
      bottom: f.bottom - top,
    }));
    return { width, height, faces };
  }

  release(): void {}
}
