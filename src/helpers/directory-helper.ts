/** The paths of the application's documents and temporary directories, resolved once at start-up. */
import { appFiles } from '../platform/files/app-files';
import type { FilesPort } from '../platform/files/files';

export class DirectoryHelper {
  private static _instance: DirectoryHelper | undefined;

  static get instance(): DirectoryHelper {
    return (DirectoryHelper._instance ??= new DirectoryHelper());
  }

  private documentsPath: string | undefined;
  private temporaryPath: string | undefined;
  private resolving: Promise<void> | undefined;

  constructor(private readonly files: () => FilesPort = appFiles) {}

  /** Resolves the documents directory, then the temporary directory; later calls reuse the first. */
  init(): Promise<void> {
    return (this.resolving ??= this.resolve());
  }

  private async resolve(): Promise<void> {
    const files = this.files();
    this.documentsPath = await files.documentsDirectory();
    this.temporaryPath = await files.temporaryDirectory();
  }

  get applicationDirectoryPath(): string {
    if (this.documentsPath === undefined) throw new Error('DirectoryHelper.init has not resolved the directories yet');
    return this.documentsPath;
  }

  get temporaryDirectoryPath(): string {
    if (this.temporaryPath === undefined) throw new Error('DirectoryHelper.init has not resolved the directories yet');
    return this.temporaryPath;
  }
}
