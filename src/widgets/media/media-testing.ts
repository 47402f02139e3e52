/** View tests: a media cache that has no file for any address, so every picture keeps its shimmer. */
import { vi } from 'vitest';
import { ImageDownloadController } from '../../services/image-download-controller';

export function mockMediaCacheWithoutFiles(): void {
  vi.spyOn(ImageDownloadController, 'instance', 'get').mockReturnValue({
    downloadImageFromUrl: async () => '',
  } as unknown as ImageDownloadController);
}
