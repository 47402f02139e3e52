/**
 * Draws the Android shell's launcher icons, launch screens and notification
 * icon from the app's own mark, into android/app/src/main/res. Run it after
 * changing the mark: `npm run android:assets`.
 */
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { mark, wordmark, wordmarkWidth } from './assets/logo.ts';
import { BLACK, LIME, WHITE } from './assets/palette.ts';

const RES = new URL('../android/app/src/main/res/', import.meta.url).pathname;

/** Pixels per dp of each density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launch screen sizes in pixels, portrait, per density (landscape swaps them). */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function svg(w: number, h: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
}

async function write(path: string, image: Buffer): Promise<void> {
  const file = join(RES, path);
  await mkdir(dirname(file), { recursive: true });
  await sharp(image).png({ compressionLevel: 9 }).toFile(file);
}

/** The black launch screen: the mark over the wordmark, centred. */
function splash(w: number, h: number): Buffer {
  const size = Math.min(w, h) * 0.26;
  const textH = size * 0.36;
  const top = (h - size - textH * 1.6) / 2;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${BLACK}"/>` +
      mark((w - size) / 2, top, size) +
      wordmark((w - wordmarkWidth(textH)) / 2, top + size + textH * 0.6, textH, WHITE, LIME),
  );
}

async function main(): Promise<void> {
  for (const [bucket, k] of Object.entries(DENSITIES)) {
    // Legacy launcher icons: the lime tile; the round one a lime disc around the same drawing.
    const icon = 48 * k;
    await write(`mipmap-${bucket}/ic_launcher.png`, svg(icon, icon, mark(icon * 0.04, icon * 0.04, icon * 0.92)));
    await write(
      `mipmap-${bucket}/ic_launcher_round.png`,
      svg(
        icon,
        icon,
        `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}" fill="${LIME}"/>` +
          mark(icon * 0.14, icon * 0.14, icon * 0.72, null),
      ),
    );
    // Adaptive icon foreground: 108 dp, the drawing inside the 66 dp the launchers never crop.
    const layer = 108 * k;
    await write(
      `mipmap-${bucket}/ic_launcher_foreground.png`,
      svg(layer, layer, mark(layer * 0.22, layer * 0.22, layer * 0.56, null)),
    );
    // The notification icon: white on transparent, as Android draws it tinted.
    const small = 24 * k;
    await write(`drawable-${bucket}/launcher_icon.png`, svg(small, small, mark(0, 0, small, null, WHITE)));
  }
  for (const [bucket, [w, h]] of Object.entries(SPLASH_SIZES)) {
    await write(`drawable-port-${bucket}/splash.png`, splash(w, h));
    await write(`drawable-land-${bucket}/splash.png`, splash(h, w));
  }
  await write('drawable/splash.png', splash(480, 320));
  // The template's own vector icon layers are not used by the adaptive icon.
  await rm(join(RES, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  await rm(join(RES, 'drawable/ic_launcher_background.xml'), { force: true });
}

await main();
