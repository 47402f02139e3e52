/**
 * The pet flow's photo check: no face detection, only the size. Each picked
 * photo is decoded, re-encoded into the main and thumbnail copies, and kept
 * when both sides of the main copy reach the minimum image width. There is
 * no upper limit and no rejected list: a photo too small is dropped.
 */
import type { RasterImage } from '../../../platform/image-codec';
import { errorText } from '../../../utils/debug-log';

const THUMBNAIL_PREFIX = 'UC_';

export interface PetPhotoPort {
  /** The picked file's bytes, by its name in the documents directory. */
  readPicked(name: string): Promise<Uint8Array>;
  /** The decoded size of the bytes; undefined when no decoder reads them. */
  sizeOf(bytes: Uint8Array): Promise<RasterImage | undefined>;
  /** The main copy: quality 35 at the given size. */
  compressMain(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
  /** The thumbnail copy: quality 25 at the compressor's default size. */
  compressSmall(bytes: Uint8Array): Promise<Uint8Array>;
  /** Stores the main copy under a new UUID name; the name. */
  storeMain(bytes: Uint8Array): Promise<string>;
  storeSmall(bytes: Uint8Array, name: string): Promise<void>;
  readonly minimumImageWidth: number;
  log(line: string): void;
}

export interface PetCheckCounters {
  readonly picked: { value: number };
  readonly processed: { value: number };
}

export interface PetCheckResult {
  /** Files that could not be read or decoded as pictures. */
  readonly unreadable: number;
  /** Settles once every thumbnail write has ended. */
  readonly thumbnails: Promise<void>;
}

/**
 * Checks the names one after another, in the picker's order, appending every
 * kept photo's name through `keep`. The thumbnail writes are not waited for
 * photo by photo; the result says when they have all ended.
 */
export async function processPickedImages(
  names: readonly string[],
  port: PetPhotoPort,
  counters: PetCheckCounters,
  keep: (name: string) => void,
): Promise<PetCheckResult> {
  counters.picked.value = names.length;
  let unreadable = 0;
  const thumbnails: Promise<void>[] = [];
  for (const picked of names) {
    try {
      const bytes = await port.readPicked(picked);
      const size = await port.sizeOf(bytes);
      if (!size) {
        port.log(`pet photo ${picked} is no picture; skipped`);
        unreadable += 1;
        continue;
      }
      const main = await port.compressMain(bytes, size.width, size.height);
      const small = await port.compressSmall(bytes);
      const name = await port.storeMain(main);
      thumbnails.push(
        port.storeSmall(small, `${THUMBNAIL_PREFIX}${name}`).catch((error: unknown) => {
          port.log(`pet photo ${name}: thumbnail not written: ${errorText(error)}`);
        }),
      );
      const stored = await port.sizeOf(main);
      const minimum = port.minimumImageWidth;
      if (!stored || stored.width < minimum || stored.height < minimum) continue;
      keep(name);
      counters.processed.value += 1;
    } catch (error) {
      port.log(`pet photo ${picked} skipped: ${errorText(error)}`);
      unreadable += 1;
    }
  }
  return { unreadable, thumbnails: Promise.all(thumbnails).then(() => undefined) };
}
