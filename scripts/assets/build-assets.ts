// Regenerates every asset under public/assets from the sources in this folder.
// Usage: node --import tsx scripts/assets/build-assets.ts [icons|illustrations|photos|fonts|lottie|videos|onboarding|soundtrack ...]
import { buildFonts } from './fonts.ts';
import { icons } from './icons.ts';
import { illustrations } from './illustrations.ts';
import { buildLottie } from './lottie.ts';
import { buildPhotos } from './photos.ts';
import { rasterise } from './raster.ts';
import { buildOnboardingVideo, buildSoundtrack, buildVideos } from './videos.ts';

/**
 * Each key doubles as a command-line name, and the order of the keys is the order in which the
 * steps run. A step resolves to the file count printed after it, so a new step has to return a
 * number too.
 */
const steps: Record<string, () => Promise<number>> = {
  icons: async () => {
    for (const icon of icons) await rasterise(icon);
    return icons.length;
  },
  illustrations: async () => {
    for (const picture of illustrations) await rasterise(picture);
    return illustrations.length;
  },
  photos: buildPhotos,
  fonts: buildFonts,
  lottie: buildLottie,
  videos: buildVideos,
  onboarding: buildOnboardingVideo,
  soundtrack: buildSoundtrack,
};

const wanted = process.argv.slice(2);
// With no names given, all steps run. A name that matches no key is passed over silently, and each
// step is awaited before the next, so a rejection stops the later ones.
for (const [name, run] of Object.entries(steps)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const count = await run();
  console.log(`${name}: ${count} files`);
}
