/** The watermark picture and its copy next to the videos it is laid over. */
import { DirectoryHelper } from './directory-helper';
import { appAssets, type AssetLoader } from '../platform/assets';
import { appFiles } from '../platform/files/app-files';
import type { FilesPort } from '../platform/files/files';
import { isSafePathSegment } from '../platform/path-segment';

export const WATERMARK_ASSET = 'assets/images/newWatermark.png';

export interface AssetFileDependencies {
  assets: AssetLoader;
  files: FilesPort;
  documentsDirectory: () => string;
}

const appDependencies = (): AssetFileDependencies => ({
  assets: appAssets,
  files: appFiles(),
  documentsDirectory: () => DirectoryHelper.instance.applicationDirectoryPath,
});

/** Writes the watermark picture to the documents directory under `name` and gives the file's path. */
export async function getImageFileFromAssets(
  name: string,
  deps: AssetFileDependencies = appDependencies(),
): Promise<string> {
  if (!isSafePathSegment(name)) throw new Error(`Not a file name: ${name}`);
  const bytes = await deps.assets.load(WATERMARK_ASSET);
  const path = `${deps.documentsDirectory()}/${name}`;
  await deps.files.writeFile(path, bytes);
  return path;
}
