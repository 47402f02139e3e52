/**
 * The images the local back-end makes: soft gradients for catalogue and
 * default media, and result images made from a user's photo with a look
 * chosen by the style, so every style gives a visibly different picture.
 */
import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

const FORMAT_TYPES: Record<ImageFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function contentTypeOf(format: ImageFormat): string {
  return FORMAT_TYPES[format];
}

/** The image format a file name asks for, or undefined for any other name. */
export function formatOfName(name: string): ImageFormat | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpeg';
  if (extension === 'png' || extension === 'webp') return extension;
  return undefined;
}

function seedBytes(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360}, ${saturation}%, ${lightness}%)`;
}

/** A head-and-shoulders outline in the lower middle of the frame, as a persona's stand-in picture. */
function silhouette(width: number, height: number): string {
  const cx = width / 2;
  const head = Math.min(width, height) * 0.17;
  const headY = height * 0.42;
  const shoulders = width * 0.36;
  return `<g fill="#1b1b2a" fill-opacity="0.55">
    <circle cx="${cx}" cy="${headY}" r="${head}"/>
    <path d="M ${cx - shoulders} ${height} C ${cx - shoulders} ${height * 0.7}, ${cx - head} ${headY + head * 1.3}, ${cx} ${headY + head * 1.3} C ${cx + head} ${headY + head * 1.3}, ${cx + shoulders} ${height * 0.7}, ${cx + shoulders} ${height} Z"/>
  </g>`;
}

/**
 * A calm two-colour gradient with a soft light, its colours drawn from `seed`; with `figure`,
 * a head-and-shoulders outline stands in front of it.
 */
export async function gradientImage(
  seed: string,
  format: ImageFormat,
  width = 768,
  height = 768,
  figure = false,
): Promise<Buffer> {
  const bytes = seedBytes(seed);
  const hue = (bytes[0] * 360) / 256;
  const from = hsl(hue, 62, 68);
  const to = hsl(hue + 40 + (bytes[1] % 60), 58, 42);
  const cx = 25 + (bytes[2] % 50);
  const cy = 20 + (bytes[3] % 40);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="l" cx="${cx}%" cy="${cy}%" r="55%">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <rect width="100%" height="100%" fill="url(#l)"/>
  ${figure ? silhouette(width, height) : ''}
</svg>`;
  return sharp(Buffer.from(svg)).toFormat(format, { quality: 86 }).toBuffer();
}

type Look = (image: Sharp) => Sharp;

const LOOKS: readonly Look[] = [
  (image) => image.grayscale(),
  (image) =>
    image.recomb([
      [0.393, 0.769, 0.189],
      [0.349, 0.686, 0.168],
      [0.272, 0.534, 0.131],
    ]),
  (image) => image.modulate({ hue: 120, saturation: 1.3 }),
  (image) => image.modulate({ hue: 240, saturation: 1.2 }),
  (image) => image.tint({ r: 255, g: 120, b: 180 }),
  (image) => image.negate({ alpha: false }),
  (image) => image.blur(6).modulate({ saturation: 1.6, brightness: 1.1 }),
  (image) => image.threshold(128),
];

/** A square result image of `photo` in the look of `style`; `variant` tells outputs of one request apart. */
export async function styledImage(photo: Buffer, style: string, variant: number, size = 768): Promise<Buffer> {
  const look = LOOKS[seedBytes(style)[0] % LOOKS.length];
  const flipped = variant % 2 === 1;
  let image = sharp(photo)
    .rotate()
    .resize(size, size, { fit: 'cover', position: variant % 3 === 2 ? 'top' : 'centre' });
  if (flipped) image = image.flop();
  return look(image).jpeg({ quality: 85 }).toBuffer();
}

/** The enhanced copy of a result: larger, sharper and a little brighter. */
export async function enhancedImage(source: Buffer): Promise<Buffer> {
  const { width = 768 } = await sharp(source).metadata();
  return sharp(source)
    .resize(Math.min(width * 2, 2048))
    .sharpen({ sigma: 1.2 })
    .modulate({ brightness: 1.05, saturation: 1.1 })
    .jpeg({ quality: 92 })
    .toBuffer();
}
