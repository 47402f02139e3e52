/**
 * Sharing: the system share sheet, and the named share channel through which
 * the Android host hands a file to one social app. In a browser the Web Share
 * API is used, with the file where the browser takes files, otherwise the
 * file is downloaded; no app counts as installed.
 */
import { appFiles } from './files/app-files';
import type { FilesPort } from './files/files';
import { offerDownload } from './offer-download';

export type ChannelArguments = Readonly<Record<string, string | null>>;

export interface ShareChannelPort {
  /** Invokes a method of "marlowenstudios.pictavo/share"; fails when the native side does. */
  invokeMethod(method: string, args: ChannelArguments): Promise<unknown>;
}

export interface SharePort {
  /** Opens the system share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Opens the system share sheet with the files at `paths`, in order; `subject` is the share's subject. */
  shareFiles(paths: readonly string[], options?: { subject?: string }): Promise<void>;
}

export interface BrowserShareDependencies {
  files: () => FilesPort;
  navigator: () => Navigator | undefined;
  download: (file: File) => void;
}

const browserDefaults: BrowserShareDependencies = {
  files: () => appFiles(),
  navigator: () => globalThis.navigator,
  download: (file) => offerDownload(file, file.name),
};

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

export class BrowserShare implements SharePort, ShareChannelPort {
  constructor(private readonly deps: BrowserShareDependencies = browserDefaults) {}

  async shareText(text: string): Promise<void> {
    const nav = this.deps.navigator();
    if (nav?.share) await nav.share({ text });
  }

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    switch (method) {
      case 'app_installed':
        return false;
      case 'result_share':
      case 'video_share':
        await this.shareFile(args['path'] ?? '');
        return null;
      default:
        throw new Error(`The share channel has no method ${method}`);
    }
  }

  /** The file through the Web Share API when the browser takes it, else as a download. */
  shareFile(path: string): Promise<void> {
    return this.shareFiles([path]);
  }

  /** The files through the Web Share API when the browser takes them, else each as a download. */
  async shareFiles(paths: readonly string[], { subject }: { subject?: string } = {}): Promise<void> {
    const files: File[] = [];
    for (const path of paths) files.push(await this.fileAt(path));
    if (files.length === 0) return;
    const nav = this.deps.navigator();
    if (nav?.canShare?.({ files }) && nav.share) {
      await nav.share(subject === undefined ? { files } : { files, title: subject });
      return;
    }
    for (const file of files) this.deps.download(file);
  }

  private async fileAt(path: string): Promise<File> {
    const blob = await this.deps.files().readBlob(path);
    const name = path.split('/').pop() || 'pictavo';
    const type = MIME_BY_EXTENSION[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
    return new File([blob], name, { type });
  }
}

let share: (SharePort & ShareChannelPort) | undefined;

export function sharePort(): SharePort & ShareChannelPort {
  return (share ??= new BrowserShare());
}

/** Puts another share implementation in place (the Android shell's, a test's); none: the browser's. */
export function useSharePort(port: (SharePort & ShareChannelPort) | undefined): void {
  share = port;
}
