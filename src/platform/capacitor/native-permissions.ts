/**
 * Permissions from the shell. Capacitor reports a permission as "prompt"
 * (never asked), "prompt-with-rationale" (refused, the system still asks),
 * "denied" (refused, the system will not ask again) or "granted"; the
 * shell's own plugin adds "limited" for Android 14's partial photo access.
 * Notifications come from the local notification plugin (Android 13's
 * notification permission); saving to the gallery goes into the app's own
 * albums, which needs no permission; the app holds no camera permission.
 * Access to the photo library is asked by the shell's photo library
 * (`native-photo-library.ts`) through the same plugin. A failing call grants
 * nothing.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PermissionStatus, PhotoLibraryState, type AppPermission, type PermissionsPort } from '../permissions';
import type { AppPermissionsPlugin, PhotoAccessState } from './local-plugins';
import { orFallback } from './plugin-calls';

export type NotificationPermissionPlugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;

const STATUS_OF_STATE: Record<PhotoAccessState, PermissionStatus> = {
  granted: PermissionStatus.granted,
  limited: PermissionStatus.limited,
  prompt: PermissionStatus.denied,
  'prompt-with-rationale': PermissionStatus.denied,
  denied: PermissionStatus.permanentlyDenied,
};

const LIBRARY_STATE_OF_STATE: Record<PhotoAccessState, PhotoLibraryState> = {
  granted: PhotoLibraryState.authorized,
  limited: PhotoLibraryState.limited,
  prompt: PhotoLibraryState.notDetermined,
  'prompt-with-rationale': PhotoLibraryState.denied,
  denied: PhotoLibraryState.denied,
};

export function permissionStatusOfState(state: PermissionState | PhotoAccessState): PermissionStatus {
  return STATUS_OF_STATE[state] ?? PermissionStatus.denied;
}

export function photoLibraryStateOfState(state: PhotoAccessState): PhotoLibraryState {
  return LIBRARY_STATE_OF_STATE[state] ?? PhotoLibraryState.denied;
}

export class CapacitorPermissions implements PermissionsPort {
  constructor(
    private readonly notifications: NotificationPermissionPlugin,
    private readonly appPermissions: AppPermissionsPlugin,
  ) {}

  status(permission: AppPermission): Promise<PermissionStatus> {
    return this.ask(permission, false);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    return this.ask(permission, true);
  }

  private async ask(permission: AppPermission, request: boolean): Promise<PermissionStatus> {
    switch (permission) {
      case 'storage':
        return PermissionStatus.granted;
      case 'camera':
        return PermissionStatus.denied;
      case 'notification':
        return orFallback(
          'notification permission',
          async () => {
            const { display } = request
              ? await this.notifications.requestPermissions()
              : await this.notifications.checkPermissions();
            return permissionStatusOfState(display);
          },
          () => PermissionStatus.denied,
        );
    }
  }

  openAppSettings(): Promise<void> {
    return orFallback(
      'app settings',
      () => this.appPermissions.openAppSettings(),
      () => undefined,
    );
  }
}
