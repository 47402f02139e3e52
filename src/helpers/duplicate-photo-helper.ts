/**
 * Drops photos whose stored bytes equal an earlier photo of the same list:
 * every pick stores its photos again under new names, so a photo picked twice
 * would otherwise count (and upload) twice.
 */
import { appFiles } from '../platform/files/app-files';

export type ReadBytes = (path: string) => Promise<Uint8Array>;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export const DuplicatePhotoDetector = {
  /**
   * Removes, in place, every path whose content equals an earlier one; the
   * first of each content stays and the order is kept. A read error ends it
   * with the list untouched.
   */
  async detectAndClearDuplicates(
    paths: string[],
    read: ReadBytes = (path) => appFiles().readFile(path),
  ): Promise<string[]> {
    const contents: Uint8Array[] = [];
    for (const path of paths) contents.push(await read(path));
    const duplicate = contents.map(() => false);
    for (let i = 0; i < contents.length; i++) {
      if (duplicate[i]) continue;
      for (let j = i + 1; j < contents.length; j++) {
        if (!duplicate[j] && sameBytes(contents[i], contents[j])) duplicate[j] = true;
      }
    }
    const kept = paths.filter((_, index) => !duplicate[index]);
    paths.splice(0, paths.length, ...kept);
    return paths;
  },
};
