/**
 * What browser tests check of saved and shared media: the files the app
 * hands to the share sheet, and whether an image is a watermarked copy of a
 * result.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

/**
 * Records what the app hands to the system share sheet. Like a share sheet,
 * it has read the files by the time it answers (the app may then remove
 * copies it made for the share).
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Array<{ names: string[]; title: string | undefined; files: File[] }> = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const given = data.files ?? [];
        const files = await Promise.all(
          given.map(async (f) => new File([await f.arrayBuffer()], f.name, { type: f.type })),
        );
        shared.push({ names: files.map((f) => f.name), title: data.title, files });
      },
    });
  });
}

export interface SharedRecord {
  names: string[];
  title?: string;
  files: File[];
}

export function sharedFiles(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __shared: SharedRecord[] }).__shared.map(({ names, title }) => ({ names, title })),
  );
}

/** The bytes of a file (the first unless told) of a recorded share. */
export async function sharedBytes(page: Page, index: number, file = 0): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([at, which]) =>
      Array.from(
        new Uint8Array(
          await (window as unknown as { __shared: SharedRecord[] }).__shared[at].files[which].arrayBuffer(),
        ),
      ),
    [index, file] as const,
  );
  return Buffer.from(bytes);
}

/** The watermark asset's size, and its margin from the bottom right on the 375 x 812 frame. */
const WATERMARK = { width: 165, height: 99, margin: 35 };

/** Mean difference per channel of two images of one size inside a rectangle. */
async function meanDifference(
  a: Buffer,
  b: Buffer,
  area: { left: number; top: number; width: number; height: number },
): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((bytes) => sharp(bytes).extract(area).removeAlpha().raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

/**
 * Checks that `bytes` is the result image at `url` with the watermark drawn
 * at its bottom right and nothing else changed beyond the JPEG re-encoding.
 */
export async function expectWatermarkedCopy(request: APIRequestContext, url: string, bytes: Buffer): Promise<void> {
  const original = await (await request.get(url)).body();
  const { width = 0, height = 0 } = await sharp(original).metadata();
  expect(await sharp(bytes).metadata()).toMatchObject({ width, height, format: 'jpeg' });
  const size = { width: WATERMARK.width, height: WATERMARK.height };
  const corner = { left: width - size.width - WATERMARK.margin, top: height - size.height - WATERMARK.margin, ...size };
  expect(await meanDifference(original, bytes, corner)).toBeGreaterThan(8);
  expect(await meanDifference(original, bytes, { left: 0, top: 0, ...size })).toBeLessThan(3);
}

/** Collects what the app saves to the gallery: in a browser, each save is a download. */
export function recordDownloads(page: Page): Array<{ name: string; bytes: Buffer }> {
  const downloads: Array<{ name: string; bytes: Buffer }> = [];
  page.on('download', (download) => {
    void download
      .path()
      .then(async (path) => downloads.push({ name: download.suggestedFilename(), bytes: await readFile(path) }));
  });
  return downloads;
}
