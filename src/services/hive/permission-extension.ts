/** Whether the notification permission was asked for, in box "userInfo". */
import { HiveCore } from './hive-core';

export const PermissionKeys = {
  notificationPermissionRequested: 'notification_permission_requested',
  requestedOnThisSession: 'notification_permission_requested_on_this_session',
} as const;

export abstract class PermissionExtension extends HiveCore {
  notificationPermission(): void {
    this.userInfoBox.put(PermissionKeys.notificationPermissionRequested, true);
  }

  /**
   * Looks for the key, not its value, which works because `notificationPermission` only ever puts
   * true under it.
   */
  get notificationPermissionRequested(): boolean {
    return this.userInfoBox.containsKey(PermissionKeys.notificationPermissionRequested);
  }

  updateNotificationPermissionRequestedOnThisSession(): void {
    this.userInfoBox.put(PermissionKeys.requestedOnThisSession, true);
  }

  /**
   * Puts false instead of deleting the key, so the key is still there afterwards; `containsKey`
   * can't tell a cleared flag from a set one.
   */
  clearNotificationPermissionRequestOfThisSession(): void {
    this.userInfoBox.put(PermissionKeys.requestedOnThisSession, false);
  }
}
