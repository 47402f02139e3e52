/** What a push notification hands over to the screens, in box "userInfo"; each is given once. */
import { debugLog } from '../../utils/debug-log';
import { HiveCore } from './hive-core';
import { asText } from './stored-values';

export const NotificationKeys = {
  urlToOpen: 'url_to_open_from_notif',
  pushPersonaId: 'push_persona_created_id',
} as const;

export abstract class NotificationExtension extends HiveCore {
  private take(key: string): string | null {
    const stored = this.userInfoBox.get(key);
    if (stored === undefined) return null;
    const text = asText(key, stored);
    this.userInfoBox.delete(key);
    return text;
  }

  addUrlToOpenFromNotificationToHive(url: string): void {
    debugLog(`message data ${url}`);
    this.userInfoBox.put(NotificationKeys.urlToOpen, url);
  }

  /** The address, once; deleted as it is read. */
  getUrlToOpen(): string | null {
    return this.take(NotificationKeys.urlToOpen);
  }

  addPushPersonaIdToHive(id: string): void {
    this.userInfoBox.put(NotificationKeys.pushPersonaId, id);
  }

  /** The persona id, once; deleted as it is read. */
  get getPushPersonaId(): string | null {
    return this.take(NotificationKeys.pushPersonaId);
  }
}
