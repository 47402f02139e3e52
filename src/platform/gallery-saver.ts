/**
 * Saving image and video files to the phone's gallery. In a browser the file
 * is offered as a download; the Android shell brings a native adapter.
 */
import { baseName, type FilesPort } from './files/files';
import { offerDownload } from './offer-download';

export interface GallerySaver {
  saveImage(path: string): Promise<{ isSuccess: boolean }>;
  /** The gallery's answer; nothing when it gave none. */
  saveVideo(path: string): Promise<boolean | undefined>;
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4' };

export class DownloadGallerySaver implements GallerySaver {
  constructor(private readonly files: () => FilesPort) {}

  private async download(path: string): Promise<void> {
    const name = baseName(path);
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? '';
    const blob = await this.files().readBlob(path);
    offerDownload(new Blob([blob], { type }), name);
  }

  async saveImage(path: string): Promise<{ isSuccess: boolean }> {
    await this.download(path);
    return { isSuccess: true };
  }

  async saveVideo(path: string): Promise<boolean | undefined> {
    await this.download(path);
    return true;
  }
}

export class RecordingGallerySaver implements GallerySaver {
  readonly saved: Array<{ kind: 'image' | 'video'; path: string }> = [];
  answer = true;

  async saveImage(path: string): Promise<{ isSuccess: boolean }> {
    this.saved.push({ kind: 'image', path });
    return { isSuccess: this.answer };
  }

  async saveVideo(path: string): Promise<boolean | undefined> {
    this.saved.push({ kind: 'video', path });
    return this.answer;
  }
}
