/**
 * Firebase Cloud Messaging for web push behind the push connector. The app's
 * service worker (with the push worker's handlers) shows notifications while
 * the app is closed and opens the app with the tapped message in the
 * address, which becomes the launch message.
 */
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload } from 'firebase/messaging';
import {
  ObservedValue,
  takeLaunchMessageFromLocation,
  type PushConnector,
  type PushHandlers,
  type PushMessage,
} from '../push-messaging';
import { appServiceWorkerRegistration } from '../service-worker';
import { firebaseApp } from './firebase-app';

function messageOf(payload: MessagePayload): PushMessage {
  return { data: payload.data ?? {}, notification: payload.notification ?? null };
}

export class FirebasePushConnector implements PushConnector {
  constructor(
    private readonly vapidKey: string,
    readonly token: ObservedValue<string | null>,
    readonly notificationsDisabled: ObservedValue<boolean>,
  ) {}

  async configure(handlers: PushHandlers): Promise<void> {
    const launch = takeLaunchMessageFromLocation();
    if (launch) handlers.onLaunchMessage(launch);
    if (!(await isSupported())) return;
    const messaging = getMessaging(await firebaseApp());
    onMessage(messaging, (payload) => handlers.onForegroundMessage(messageOf(payload)));
    this.notificationsDisabled.set(Notification.permission === 'denied');
    this.token.set(await this.getToken());
  }

  async getToken(): Promise<string | null> {
    if (!(await isSupported()) || Notification.permission !== 'granted') return null;
    // The app's service worker carries the push handlers too: one worker per scope.
    const registration = await appServiceWorkerRegistration();
    if (!registration) return null;
    const token = await getToken(getMessaging(await firebaseApp()), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }
}
