/**
 * Local notifications from the shell. The plugin keeps the tap that
 * launched the app and hands it to the first tap listener: the first tap
 * that arrives before the launch details are read, while the app has not
 * yet been sent to the background, is that launch tap; every other one is a
 * tap while the app runs.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationLaunch, LocalNotificationsPort } from '../local-notifications';
import type { BackgroundWatch } from './native-app-lifecycle';
import { orFallback } from './plugin-calls';

export type LocalNotificationTapPlugin = Pick<LocalNotificationsPlugin, 'addListener'>;

/** How long the launch tap may take to arrive once the listener is in place. */
export const LAUNCH_TAP_WAIT_MS = 500;

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return typeof payload === 'string' ? payload : null;
  }
  return null;
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  /** Open until the launch details are read. */
  private launchWindowOpen = true;
  private launchTap: { payload: string | null } | undefined;
  private launchTapArrived: (() => void) | undefined;

  constructor(
    private readonly notifications: LocalNotificationTapPlugin,
    private readonly background: Pick<BackgroundWatch, 'wasSentToBackground'>,
    private readonly web: LocalNotificationsPort,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** A launch tap can only come while the app has not been in the background. */
  private get expectingLaunchTap(): boolean {
    return this.launchWindowOpen && !this.background.wasSentToBackground;
  }

  localTimeZone(): Promise<string> {
    return this.web.localTimeZone();
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await orFallback(
      'local notification listener',
      () =>
        this.notifications.addListener('localNotificationActionPerformed', ({ notification }) => {
          const payload = payloadOf(notification.extra);
          if (!this.expectingLaunchTap || this.launchTap) {
            onTap(payload);
            return;
          }
          this.launchTap = { payload };
          this.launchTapArrived?.();
        }),
      () => undefined,
    );
  }

  async launchDetails(): Promise<LocalNotificationLaunch | null> {
    if (!this.launchTap && this.expectingLaunchTap) {
      await Promise.race([
        new Promise<void>((resolve) => (this.launchTapArrived = resolve)),
        this.wait(LAUNCH_TAP_WAIT_MS),
      ]);
      this.launchTapArrived = undefined;
    }
    this.launchWindowOpen = false;
    return this.launchTap ? { didLaunchApp: true, payload: this.launchTap.payload } : null;
  }
}
