/*
 * Turns SVG markup into sharp images and writes them as PNG files under the public images folder.
 * An asset becomes a full SVG document, then a sharp pipeline, then a file whose path is returned.
 * Bitmaps meant for embedding in another SVG skip the disk and come back as base64 text.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { svgDocument, type SvgAsset } from './svg.ts';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const IMAGES_DIR = path.join(ROOT, 'public/assets/images');
export const FIXTURES_DIR = '/work/shared/fixtures';

export function svgToSharp(svg: string): Sharp {
  // At 72 dpi one SVG pixel gives one bitmap pixel, so svgDocument's scaled width and height set
  // the output size.
  return sharp(Buffer.from(svg), { density: 72 });
}

/** Writes a PNG: palette-quantised (small, still smooth at 256 colours) unless `truecolor`. */
export async function writePng(image: Sharp, name: string, truecolor = false, colours = 256): Promise<string> {
  await mkdir(IMAGES_DIR, { recursive: true });
  const file = path.join(IMAGES_DIR, `${name}.png`);
  const png = truecolor
    ? image.png({ compressionLevel: 9, adaptiveFiltering: true })
    : image.png({ compressionLevel: 9, palette: true, quality: 92, effort: 10, colours });
  await png.toFile(file);
  return file;
}

export async function rasterise(asset: SvgAsset, truecolor = false): Promise<string> {
  return writePng(svgToSharp(svgDocument(asset)), asset.name, truecolor);
}

/** A PNG data URI, for embedding a prepared bitmap in an SVG composition. */
export async function dataUri(image: Sharp): Promise<string> {
  const buf = await image.png().toBuffer();
  return `data:image/png;base64,${buf.toString('base64')}`;
}
