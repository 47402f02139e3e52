/*
 * Feeds one permission state at a time through the shell's permission adapter and photo library,
 * and checks the status that comes out and what the permission service logs for it. The adapters
 * share one scripted plugin for photo access, and checking and requesting give the same answer, so
 * a result depends on the state alone.
 */
import { describe, expect, it } from 'vitest';
import { PermissionService } from '../../services/permission-service';
import { PermissionStatus } from '../permissions';
import type { AppPermissionsPlugin, PhotoAccessState } from './local-plugins';
import { CapacitorPermissions, type NotificationPermissionPlugin } from './native-permissions';
import { CapacitorPhotoLibrary } from './native-photo-library';
import { failingPlugin } from './scripted-plugins';

function adapter(display: string, photos: PhotoAccessState) {
  const notifications = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display }),
  } as unknown as NotificationPermissionPlugin;
  const appPermissions: AppPermissionsPlugin = {
    checkPermissions: async () => ({ photos }),
    requestPermissions: async () => ({ photos }),
    openAppSettings: async () => undefined,
  };
  return {
    permissions: new CapacitorPermissions(notifications, appPermissions),
    library: new CapacitorPhotoLibrary({
      library: failingPlugin(),
      access: appPermissions,
      readNativeFile: failingPlugin(),
      allImagesName: () => 'All photos',
    }),
  };
}

describe('permission states from the shell', () => {
  // The two columns part ways on purpose: 'prompt' is denied for notifications but 'unknown' for
  // photos, and 'limited' is logged as 'restricted'.
  it.each([
    ['granted', PermissionStatus.granted, 'authorized'],
    ['prompt', PermissionStatus.denied, 'unknown'],
    ['prompt-with-rationale', PermissionStatus.denied, 'denied'],
    ['denied', PermissionStatus.permanentlyDenied, 'denied'],
    ['limited', PermissionStatus.limited, 'restricted'],
  ] as const)(
    '"%s" is the notification status %s and the photo library answer "%s"',
    async (state, status, libraryText) => {
      const { permissions, library } = adapter(state, state);
      await expect(permissions.status('notification')).resolves.toBe(status);
      await expect(permissions.request('notification')).resolves.toBe(status);
      const events: Array<{ name: string; status: string | undefined }> = [];
      const service = new PermissionService({
        port: permissions,
        photoLibrary: async () => library,
        flags: () => ({
          notificationPermission: () => undefined,
          notificationPermissionRequested: false,
          updateNotificationPermissionRequestedOnThisSession: () => undefined,
          clearNotificationPermissionRequestOfThisSession: () => undefined,
          requestedAllPhotosAccess: () => undefined,
        }),
        // An empty object has no popup to call, so a case that tried to open one would fail.
        popups: () => ({}) as never,
        log: (event) =>
          events.push({ name: event.name, status: event.properties?.find((p) => p.key === 'status')?.stringValue }),
        setUserData: () => undefined,
      });
      // Only full access counts as yes; 'limited' answers false although some photos are open to
      // the app.
      await expect(service.requestAllPhotoAccess()).resolves.toBe(state === 'granted');
      expect(events).toEqual([{ name: 'all_photos_permission_result', status: libraryText }]);
    },
  );

  it('takes saving as needing no permission and the camera as not held', async () => {
    const { permissions } = adapter('prompt', 'prompt');
    // Both answers are fixed in the adapter: the plugins say 'prompt' here, yet storage is
    // granted.
    await expect(permissions.request('storage')).resolves.toBe(PermissionStatus.granted);
    await expect(permissions.status('camera')).resolves.toBe(PermissionStatus.denied);
  });

  it('grants nothing when the plugins fail', async () => {
    const permissions = new CapacitorPermissions(failingPlugin(), failingPlugin());
    // A failed call gives plain denied, the same as 'prompt', and not permanently denied.
    await expect(permissions.request('notification')).resolves.toBe(PermissionStatus.denied);
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  });
});
