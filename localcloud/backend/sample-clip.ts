/**
 * The clip the local back-end hands out for video media (pack previews and
 * the video result of a bulk request): one of the app's own short clips,
 * since this server cannot encode video. Undefined when the file is absent.
 */
import { readFileSync } from 'node:fs';

const CLIP = new URL('../../public/assets/videos/videoCreationBanner.mp4', import.meta.url);
let cached: Buffer | null | undefined;

export function sampleClip(): Buffer | undefined {
  if (cached === undefined) {
    try {
      cached = readFileSync(CLIP);
    } catch {
      cached = null;
    }
  }
  return cached ?? undefined;
}
