/** The named share channel to the Android host: results and videos handed to one social app. */
import { sharePort, type ShareChannelPort } from '../platform/share';
import { debugLog } from '../utils/debug-log';

export const SHARE_CHANNEL_NAME = 'marlowenstudios.pictavo/share';

export class MethodChannelHandler {
  private static _instance: MethodChannelHandler | undefined;

  static get instance(): MethodChannelHandler {
    return (MethodChannelHandler._instance ??= new MethodChannelHandler(sharePort()));
  }

  constructor(readonly channel: ShareChannelPort) {}

  /** Hands the image at `path` to the app named `appName` ("Instagram", ...); completes with the channel's answer. */
  nativeShare(path: string, appName: string): Promise<unknown> {
    debugLog(`imagepath ${path}  app name ${appName}`);
    return this.channel.invokeMethod('result_share', { path, app_name: appName, hashtag: null });
  }
}
