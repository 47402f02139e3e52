/**
 * The system photo picker from the shell (Android's photo picker, which
 * needs no permission). Each picked image is read from its native path; a
 * cancelled pick, or a picker that fails, gives nothing, as the browser's
 * cancelled choice does.
 */
import type { FilePickerPlugin, PickedFile } from '@capawesome/capacitor-file-picker';
import type { ImagePickerPort } from '../image-picker';
import { orFallback } from './plugin-calls';

export type ImagesPickerPlugin = Pick<FilePickerPlugin, 'pickImages'>;

export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly picker: ImagesPickerPlugin,
    /** The file at a native path, as the WebView reads it. */
    private readonly readNative: (path: string) => Promise<Blob>,
  ) {}

  pickMultiImage(): Promise<File[]> {
    return this.pick(0);
  }

  async pickImage(): Promise<File | null> {
    return (await this.pick(1))[0] ?? null;
  }

  private pick(limit: number): Promise<File[]> {
    return orFallback(
      'image picker',
      async () => {
        const { files } = await this.picker.pickImages({ limit, readData: false });
        const picked: File[] = [];
        for (const file of files) {
          const read = await this.fileOf(file);
          if (read) picked.push(read);
        }
        return picked;
      },
      () => [],
    );
  }

  /** A picked file that cannot be read is left out. */
  private async fileOf(file: PickedFile): Promise<File | null> {
    if (!file.path) return null;
    const path = file.path;
    return orFallback(
      'picked file',
      async () => new File([await this.readNative(path)], file.name, { type: file.mimeType }),
      () => null,
    );
  }
}
