/**
 * Files handed to another app (the share sheet, the gallery) need a native
 * path: the app's own files live in the WebView's origin-private storage,
 * so each is copied into the shell's cache directory under a generated
 * name that keeps only its ending.
 */
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { baseName, type FilesPort } from '../files/files';

export type CacheWriterPlugin = Pick<FilesystemPlugin, 'writeFile'>;

const OUTGOING_FOLDER = 'outgoing';
const CACHE = 'CACHE' as Directory;

/** The bytes as base64, in slices small enough for `String.fromCharCode`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

function endingOf(path: string): string {
  return /\.[A-Za-z0-9]{1,5}$/.exec(baseName(path))?.[0].toLowerCase() ?? '';
}

export class NativePaths {
  constructor(
    private readonly files: () => FilesPort,
    private readonly filesystem: CacheWriterPlugin,
    private readonly newName: () => string = () => crypto.randomUUID(),
  ) {}

  /** A native file URI holding a copy of the app file at `path`; fails when there is no such file. */
  async nativeCopyOf(path: string): Promise<string> {
    const bytes = await this.files().readFile(path);
    const { uri } = await this.filesystem.writeFile({
      path: `${OUTGOING_FOLDER}/${this.newName()}${endingOf(path)}`,
      data: bytesToBase64(bytes),
      directory: CACHE,
      recursive: true,
    });
    return uri;
  }
}
