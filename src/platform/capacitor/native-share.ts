/**
 * Sharing from the shell. The system share sheet gets native copies of the
 * files, in the order given. The share channel's methods: "app_installed"
 * asks the app launcher about the package; "result_share" and "video_share"
 * hand the file to the named app through the shell's own plugin, and fall
 * back to the system share sheet where that app or the plugin is missing.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import type { ChannelArguments, ShareChannelPort, SharePort } from '../share';
import type { ShareToAppPlugin } from './local-plugins';
import type { NativePaths } from './native-paths';
import { orFallback } from './plugin-calls';

export type ShareSheetPlugin = Pick<SharePlugin, 'share'>;
export type InstalledAppQuery = Pick<AppLauncherPlugin, 'canOpenUrl'>;

export interface CapacitorShareDependencies {
  share: ShareSheetPlugin;
  shareToApp: ShareToAppPlugin;
  appLauncher: InstalledAppQuery;
  paths: NativePaths;
}

/** The user closing the sheet without choosing is no failure. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

export class CapacitorShare implements SharePort, ShareChannelPort {
  constructor(private readonly deps: CapacitorShareDependencies) {}

  async shareText(text: string): Promise<void> {
    await this.openSheet({ text });
  }

  async shareFiles(paths: readonly string[], { subject }: { subject?: string } = {}): Promise<void> {
    const files: string[] = [];
    for (const path of paths) files.push(await this.deps.paths.nativeCopyOf(path));
    if (files.length === 0) return;
    await this.openSheet(subject === undefined ? { files } : { files, title: subject, dialogTitle: subject });
  }

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    switch (method) {
      case 'app_installed': {
        const packageName = args['app_name'] ?? '';
        if (packageName === '') return false;
        return orFallback(
          'app installed',
          async () => (await this.deps.appLauncher.canOpenUrl({ url: packageName })).value,
          () => false,
        );
      }
      case 'result_share':
      case 'video_share': {
        const file = await this.deps.paths.nativeCopyOf(args['path'] ?? '');
        const shared = await orFallback(
          `share to ${args['app_name'] ?? ''}`,
          async () =>
            (await this.deps.shareToApp.shareToApp({ method, path: file, appName: args['app_name'] ?? '' })).shared,
          () => false,
        );
        if (!shared) await this.openSheet({ files: [file] });
        return null;
      }
      default:
        throw new Error(`The share channel has no method ${method}`);
    }
  }

  private async openSheet(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await this.deps.share.share(options);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
