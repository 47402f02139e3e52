/** Whether bytes are the JPEG an upload says it is. */
import sharp from 'sharp';

/** The start-of-image marker and the first byte of the marker after it. */
const START_OF_IMAGE = [0xff, 0xd8, 0xff] as const;

/** True when `bytes` start as a JPEG and their header reads as a JPEG image with a size. */
export async function isJpeg(bytes: Buffer): Promise<boolean> {
  if (!START_OF_IMAGE.every((byte, index) => bytes[index] === byte)) return false;
  try {
    const { format, width, height } = await sharp(bytes).metadata();
    return format === 'jpeg' && (width ?? 0) > 0 && (height ?? 0) > 0;
  } catch {
    return false;
  }
}
