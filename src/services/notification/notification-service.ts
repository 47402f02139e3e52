/** Push notifications: the device's push token and the launch message. */
export const NO_PUSH_TOKEN = 'not_granted';

export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** The push token the Koralis service sends to, or "not_granted" without one. */
  koralisPNT = NO_PUSH_TOKEN;
}
