// Renders every PNG in public/assets/images onto one dark sheet with its name, for review.
// Usage: node --import tsx scripts/assets/contact-sheet.ts [output.png] [name-filter]
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { IMAGES_DIR } from './raster.ts';

const CELL_W = 260;
const CELL_H = 220;
const COLS = 8;
/**
 * These are name prefixes, not full names: `snackbar` covers all three snackbar icons and
 * `recreate` matches `recreateIcon`. A new icon drawn in black needs an entry here, or it
 * disappears into the black sheet.
 */
const DARK_GLYPHS = ['changePersona', 'recreate', 'buttonGo', 'enhanceButton', 'uploadCompleted', 'snackbar'];

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/contact-sheet.png';
  // Commas separate alternatives, and a file is kept when its name contains any one of them, so
  // `popup,tabbar` selects both families.
  const filters = (process.argv[3] ?? '').split(',');
  const files = (await readdir(IMAGES_DIR))
    .filter((f) => f.endsWith('.png') && filters.some((x) => f.includes(x)))
    .sort();
  // Rounding up gives a partly filled last row its full height: 17 files need 3 rows.
  const rows = Math.ceil(files.length / COLS);
  const layers: OverlayOptions[] = [];
  for (const [i, file] of files.entries()) {
    // Cells fill left to right, then down: index 10 lands in column 2 of row 1, at x 520 and y
    // 220.
    const x = (i % COLS) * CELL_W;
    const y = Math.floor(i / COLS) * CELL_H;
    // The label shows the size of the file itself, so it is read before the thumbnail is scaled.
    const meta = await sharp(path.join(IMAGES_DIR, file)).metadata();
    // The picture may take up to 230 x 170. Smaller icons keep their own pixel size instead of
    // being blown up.
    const thumb = await sharp(path.join(IMAGES_DIR, file))
      .resize(CELL_W - 30, CELL_H - 50, { fit: 'inside', withoutEnlargement: true })
      .toBuffer();
    const t = await sharp(thumb).metadata();
    // Dark glyphs meant for light or accent surfaces get an accent tile so they can be judged.
    if (DARK_GLYPHS.some((n) => file.startsWith(n))) {
      // The tile must be pushed before the thumbnail, because layers are composited in array order
      // and it would otherwise cover the glyph.
      const tile = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W - 20}" height="${CELL_H - 45}"><rect width="100%" height="100%" rx="12" fill="#D4FC50"/></svg>`;
      layers.push({ input: Buffer.from(tile), left: x + 10, top: y + 5 });
    }
    layers.push({
      input: thumb,
      left: x + Math.round((CELL_W - (t.width ?? 0)) / 2),
      top: y + 10 + Math.round((CELL_H - 50 - (t.height ?? 0)) / 2),
    });
    // The label is 36 high and starts 180 below the cell top, exactly where the thumbnail area
    // ends, so the two never overlap.
    const label =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W}" height="36">` +
      `<text x="${CELL_W / 2}" y="14" font-family="sans-serif" font-size="12" fill="#bbb" text-anchor="middle">${file.replace('.png', '')}</text>` +
      `<text x="${CELL_W / 2}" y="30" font-family="sans-serif" font-size="11" fill="#777" text-anchor="middle">${meta.width}x${meta.height}</text></svg>`;
    layers.push({ input: Buffer.from(label), left: x, top: y + CELL_H - 40 });
  }
  await sharp({
    create: { width: COLS * CELL_W, height: rows * CELL_H, channels: 4, background: '#000000' },
  })
    .composite(layers)
    .png()
    .toFile(out);
  console.log(`${files.length} images -> ${out}`);
}

await main();
