/**
 * Push messaging from the shell, through the Firebase Messaging plugin.
 * The plugin keeps the message whose notification launched the app and
 * hands it to the first listener: a tapped notification that arrives before
 * the app was ever sent to the background is that launch message, a later
 * one brought the app back from the background. Without the Firebase file
 * at build time the plugin has no token to give: the connector then reports
 * none.
 */
import type { AppPlugin } from '@capacitor/app';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { ObservedValue, type PushConnector, type PushHandlers, type PushMessage } from '../push-messaging';
import type { BackgroundWatch } from './native-app-lifecycle';
import { orFallback } from './plugin-calls';

export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'addListener' | 'getToken' | 'checkPermissions'>;

/** The message's data keeps its text values only, as the handlers read them. */
export function pushMessageOf(notification: Notification): PushMessage {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const texts = Object.entries(data as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return {
    data: Object.fromEntries(texts),
    notification: { title: notification.title ?? null, body: notification.body ?? null },
  };
}

export class CapacitorPushConnector implements PushConnector {
  readonly token = new ObservedValue<string | null>(null);
  readonly notificationsDisabled = new ObservedValue(false);
  constructor(
    private readonly messaging: MessagingPlugin,
    private readonly app: Pick<AppPlugin, 'addListener'>,
    private readonly background: Pick<BackgroundWatch, 'wasSentToBackground'>,
  ) {}

  async configure(handlers: PushHandlers): Promise<void> {
    await orFallback(
      'push listeners',
      async () => {
        await this.app.addListener('resume', () => void this.readNotificationsDisabled());
        await this.messaging.addListener('tokenReceived', ({ token }) => this.token.set(token || null));
        await this.messaging.addListener('notificationReceived', ({ notification }) =>
          handlers.onForegroundMessage(pushMessageOf(notification)),
        );
        await this.messaging.addListener('notificationActionPerformed', ({ notification }) => {
          const message = pushMessageOf(notification);
          if (this.background.wasSentToBackground) handlers.onOpenedAppMessage(message);
          else handlers.onLaunchMessage(message);
        });
      },
      () => undefined,
    );
    await this.readNotificationsDisabled();
    this.token.set(await this.getToken());
  }

  getToken(): Promise<string | null> {
    return orFallback(
      'push token',
      async () => (await this.messaging.getToken()).token || null,
      () => null,
    );
  }

  private async readNotificationsDisabled(): Promise<void> {
    const receive = await orFallback(
      'push permission',
      async () => (await this.messaging.checkPermissions()).receive,
      () => null,
    );
    if (receive !== null) this.notificationsDisabled.set(receive !== 'granted');
  }
}
