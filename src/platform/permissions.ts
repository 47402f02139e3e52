/**
 * The runtime permissions the app needs, as the platform reports them, and
 * the browser adapter: notifications follow the Notification API ("granted"
 * is granted, "denied" permanently denied, "default" denied); storage and
 * camera have no browser permission and answer as granted access. Access to
 * the photo library is asked of the photo-library port.
 */
export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

export enum PhotoLibraryState {
  notDetermined = 'notDetermined',
  restricted = 'restricted',
  denied = 'denied',
  authorized = 'authorized',
  limited = 'limited',
}

export type AppPermission = 'storage' | 'notification' | 'camera';

export interface PermissionsPort {
  /** The current status, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the platform still may, and gives the outcome. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<void>;
}

type NotificationPermissionText = 'granted' | 'denied' | 'default';

export function statusOfNotificationPermission(permission: NotificationPermissionText): PermissionStatus {
  if (permission === 'granted') return PermissionStatus.granted;
  if (permission === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

interface NotificationApi {
  readonly permission: NotificationPermissionText;
  requestPermission(): Promise<NotificationPermissionText>;
}

export class BrowserPermissions implements PermissionsPort {
  constructor(
    private readonly notifications: NotificationApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== 'notification') return PermissionStatus.granted;
    if (!this.notifications) return PermissionStatus.permanentlyDenied;
    return statusOfNotificationPermission(this.notifications.permission);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== 'notification') return PermissionStatus.granted;
    if (!this.notifications) return PermissionStatus.permanentlyDenied;
    return statusOfNotificationPermission(await this.notifications.requestPermission());
  }

  /** A browser has no settings page of its own to open for a site. */
  async openAppSettings(): Promise<void> {}
}

/** Answers as scripted, for tests; records what was asked. */
export class ScriptedPermissions implements PermissionsPort {
  readonly asked: string[] = [];
  constructor(
    public statuses: Partial<Record<AppPermission, PermissionStatus>> = {},
    public requests: Partial<Record<AppPermission, PermissionStatus>> = {},
  ) {}
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? PermissionStatus.denied;
  }
  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.asked.push(permission);
    const status = this.requests[permission] ?? this.statuses[permission] ?? PermissionStatus.denied;
    this.statuses[permission] = status;
    return status;
  }
  async openAppSettings(): Promise<void> {
    this.asked.push('settings');
  }
}
