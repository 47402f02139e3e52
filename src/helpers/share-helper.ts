/**
 * Hands local result files to the system share sheet. This is the least
 * form the profile needs; the watermarking share helper replaces it.
 */
import { appFiles } from '../platform/files/app-files';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

function mimeOf(path: string): string {
  return MIME_BY_EXTENSION[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

export class ShareHelper {
  private static _instance: ShareHelper | undefined;

  static get instance(): ShareHelper {
    return (ShareHelper._instance ??= new ShareHelper());
  }

  share(path: string): Promise<void> {
    return this.shareMultiple([path]);
  }

  shareVideo(path: string): Promise<void> {
    return this.shareMultiple([path], { mediaTypes: ['video/mp4'] });
  }

  async shareMultiple(paths: readonly string[], _options?: { mediaTypes?: readonly string[] }): Promise<void> {
    const files: File[] = [];
    for (const path of paths) {
      const bytes = await appFiles().readFile(path);
      files.push(new File([new Uint8Array(bytes)], path.split('/').pop() ?? 'file', { type: mimeOf(path) }));
    }
    const nav = globalThis.navigator;
    if (files.length > 0 && nav?.canShare?.({ files })) await nav.share({ files });
  }
}
