/**
 * The URL launcher from the shell: addresses go to the app that handles
 * them (the browser, the mail app, a configured app link's app) through the
 * app launcher. The same schemes as in the browser are refused, so no
 * configured value can run code in the app's page.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { appLinkOf, launchableAddressOf, type UrlLauncherPort } from '../url-launcher';
import { fireAndForget, orFallback } from './plugin-calls';

export type UrlOpeningPlugin = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

function openable(url: string): string | null {
  return launchableAddressOf(url) ?? appLinkOf(url);
}

export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly launcher: UrlOpeningPlugin) {}

  canLaunch(url: string): Promise<boolean> {
    const address = openable(url);
    if (address === null) return Promise.resolve(false);
    return orFallback(
      'can open url',
      async () => (await this.launcher.canOpenUrl({ url: address })).value,
      () => false,
    );
  }

  openDefault(url: string): void {
    const address = openable(url);
    if (address !== null) fireAndForget('open url', () => this.launcher.openUrl({ url: address }));
  }

  openExternal(url: string): Promise<boolean> {
    const address = openable(url);
    if (address === null) return Promise.resolve(false);
    return orFallback(
      'open url',
      async () => (await this.launcher.openUrl({ url: address })).completed,
      () => false,
    );
  }
}
