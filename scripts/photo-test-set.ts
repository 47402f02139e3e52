/**
 * Makes the photo test set from the openly licensed photos in
 * test-fixtures/photos/ (crops, scales, a tilt, an EXIF orientation, two and
 * three faces, no face, too small, broken files) into
 * test-fixtures/photos/generated/, which is not committed. Also the default
 * export of Vitest's global set-up for the browser tests.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const SOURCES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../test-fixtures/photos');
export const GENERATED = path.join(SOURCES, 'generated');

const source = (name: string) => readFile(path.join(SOURCES, name));
const jpeg = (image: Sharp) => image.jpeg({ quality: 90 }).toBuffer();
const white = { r: 255, g: 255, b: 255 };

/** Face crops that keep each face wide enough to count on a group photo. */
async function groupPhoto(parts: Buffer[]): Promise<Buffer> {
  const sized = await Promise.all(
    parts.map((part) => sharp(part).resize({ height: 300 }).toBuffer({ resolveWithObject: true })),
  );
  const width = sized.reduce((sum, part) => sum + part.info.width, 0);
  let left = 0;
  const layers = sized.map((part) => {
    const layer = { input: part.data, left, top: 0 };
    left += part.info.width;
    return layer;
  });
  const composed = await sharp({ create: { width, height: 300, channels: 3, background: white } })
    .composite(layers)
    .png()
    .toBuffer();
  return jpeg(sharp(composed).resize({ width: width * 2 }));
}

/** Name -> file contents. */
export async function photoTestSet(): Promise<Record<string, Buffer>> {
  const astronaut = await source('astronaut.jpg');
  const grace = await source('grace_hopper.jpg');
  const astronautFace = await sharp(astronaut).extract({ left: 134, top: 0, width: 180, height: 300 }).toBuffer();
  const graceFace = await sharp(grace).extract({ left: 60, top: 40, width: 400, height: 440 }).toBuffer();
  const tilted = await sharp(astronaut).resize(1024).rotate(12, { background: white }).toBuffer();
  return {
    // A face so large in its frame that only the selfie class takes it.
    'selfie-closeup.jpg': await jpeg(sharp(grace).extract({ left: 51, top: 21, width: 420, height: 420 }).resize(840)),
    // A face between 400 / 2.7 and 400 / 2.1 pixels high: only the chest class takes it.
    'chest-astronaut.jpg': await jpeg(sharp(astronaut).resize(614)),
    'both-astronaut.jpg': await jpeg(sharp(astronaut).resize(1024)),
    'both-grace.jpg': await jpeg(sharp(grace).resize({ width: 768 })),
    // Stored on its side with EXIF orientation 6 (shown turned 90 degrees clockwise): upright it is 768 x 900.
    'exif-rotated.jpg': await sharp(await sharp(grace).resize({ width: 768 }).toBuffer())
      .rotate(270)
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 90 })
      .toBuffer(),
    'tilted.jpg': await jpeg(sharp(tilted)),
    'two-faces.jpg': await groupPhoto([astronautFace, graceFace]),
    'three-faces.jpg': await groupPhoto([astronautFace, graceFace, await sharp(astronautFace).flop().toBuffer()]),
    'no-face-coffee.jpg': await jpeg(sharp(await source('coffee.jpg')).resize({ width: 900 })),
    'no-face-cat.jpg': await jpeg(sharp(await source('chelsea.jpg')).resize({ width: 900 })),
    'too-small.jpg': await jpeg(sharp(astronaut).resize(390)),
    'not-a-picture.jpg': Buffer.from('This is a text file with a picture name.\n'),
    'empty.jpg': Buffer.alloc(0),
  };
}

/** A 4032 x 3024 photo like a phone's: one of the portraits scaled up on a textured background. */
export async function largePhoto(index: number): Promise<Buffer> {
  const portraits = ['astronaut.jpg', 'grace_hopper.jpg'];
  const portrait = await sharp(await source(portraits[index % portraits.length]))
    .resize({ height: 3024 })
    .flop(index % 4 >= 2)
    .toBuffer({ resolveWithObject: true });
  const background = await sharp(await source('coffee.jpg'))
    .resize(4032, 3024, { fit: 'cover' })
    .blur(8)
    .toBuffer();
  const left = Math.round(((4032 - portrait.info.width) * ((index * 37) % 100)) / 100);
  return jpeg(sharp(background).composite([{ input: portrait.data, left, top: 0 }]));
}

/**
 * Writes a test photo unless it already holds these bytes. A file a browser
 * test has picked must stay as it was: Chromium refuses to read a picked file
 * whose disk copy changed since. A new file is written beside its place and
 * moved there, so a test reading it at the same time sees it whole.
 */
export async function writeTestPhoto(file: string, data: Buffer): Promise<void> {
  const current = await readFile(file).catch(() => undefined);
  if (current?.equals(data)) return;
  const draft = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.part`);
  await writeFile(draft, data);
  await rename(draft, file);
}

export async function writePhotoTestSet(): Promise<void> {
  await mkdir(GENERATED, { recursive: true });
  for (const [name, data] of Object.entries(await photoTestSet()))
    await writeTestPhoto(path.join(GENERATED, name), data);
}

export default async function setup(): Promise<void> {
  await writePhotoTestSet();
}
