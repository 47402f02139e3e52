/**
 * The one place that reads and requests the permissions the app needs. It
 * keeps the last known status of each, logs every request's outcome and
 * shows the popups that send the user to the system settings after a refusal.
 */
import { action, makeObservable, observable } from 'mobx';
import { Koralis } from '../koralis/koralis';
import {
  KoralisEventProperties,
  KoralisEvents,
  type KoralisEvent,
  type KoralisEventKind,
} from '../koralis/koralis-event';
import { UserManager } from '../koralis/user-manager';
import { BrowserPermissions, PermissionStatus, PhotoLibraryState, type PermissionsPort } from '../platform/permissions';
import type { PhotoLibraryPort } from '../platform/photo-library/photo-library';
import { platformPorts } from '../platform/platform-ports';
import { debugLog, errorText } from '../utils/debug-log';
import { appPopups, type AppPopupPresenter } from './app-popups';
import { HiveService } from './hive-service';
import { latePermissionService } from './late-services';

export { PermissionStatus, PhotoLibraryState } from '../platform/permissions';

/**
 * Reduces six statuses to four words for the log: limited and restricted share 'restricted', and
 * both kinds of refusal share 'denied'. The Record type makes the compiler demand an entry for a
 * newly added status.
 */
const STATUS_TEXT: Record<PermissionStatus, string> = {
  [PermissionStatus.denied]: 'denied',
  [PermissionStatus.granted]: 'authorized',
  [PermissionStatus.restricted]: 'restricted',
  [PermissionStatus.limited]: 'restricted',
  [PermissionStatus.permanentlyDenied]: 'denied',
  [PermissionStatus.provisional]: 'unknown',
};

/**
 * Uses the same four words as the table above, so results of both kinds of photo request can be
 * compared. A state that was never decided reads 'unknown'.
 */
const PHOTO_LIBRARY_TEXT: Record<PhotoLibraryState, string> = {
  [PhotoLibraryState.notDetermined]: 'unknown',
  [PhotoLibraryState.restricted]: 'restricted',
  [PhotoLibraryState.denied]: 'denied',
  [PhotoLibraryState.authorized]: 'authorized',
  [PhotoLibraryState.limited]: 'restricted',
};

export function permissionStatusText(status: PermissionStatus): string {
  return STATUS_TEXT[status];
}

export function photoLibraryStateText(state: PhotoLibraryState): string {
  return PHOTO_LIBRARY_TEXT[state];
}

/** The entries of box "userInfo" this service reads and writes. */
export interface PermissionFlags {
  /**
   * Marks the notification permission as asked for; notificationPermissionRequested reads that
   * mark back.
   */
  notificationPermission(): void;
  readonly notificationPermissionRequested: boolean;
  updateNotificationPermissionRequestedOnThisSession(): void;
  clearNotificationPermissionRequestOfThisSession(): void;
  requestedAllPhotosAccess(): void;
}

export interface PermissionServiceDependencies {
  port: PermissionsPort;
  /** The photo library, whose code is fetched when the gallery first asks for access. */
  photoLibrary(): Promise<Pick<PhotoLibraryPort, 'requestAccess'>>;
  /**
   * Flags and popups are functions, so they are looked up when a request needs them and not when
   * the service is built.
   */
  flags(): PermissionFlags;
  popups(): AppPopupPresenter;
  log(event: KoralisEvent): void;
  setUserData(label: string): void;
}

/**
 * A function rather than a constant, so the platform's ports are read when the service is created,
 * not when this module loads.
 */
const appDependencies = (): PermissionServiceDependencies => ({
  port: platformPorts().permissions ?? new BrowserPermissions(),
  photoLibrary: async () => (await import('../platform/photo-library/app-photo-library')).appPhotoLibrary(),
  flags: () => HiveService.instance,
  popups: appPopups,
  log: (event) => Koralis.log(event),
  // Not awaited by any caller, so a failure is dropped here instead of surfacing as an unhandled
  // rejection.
  setUserData: (label) => void UserManager.instance.setUserData(label).catch(() => undefined),
});

export class PermissionService {
  private static _instance: PermissionService | undefined;

  static get instance(): PermissionService {
    return (PermissionService._instance ??= new PermissionService());
  }

  /**
   * Everything starts as denied, so code that asks before init has finished gets a refusal and not
   * a wrong permission.
   */
  photos = PermissionStatus.denied;
  allPhotos = PhotoLibraryState.denied;
  camera = PermissionStatus.denied;
  notification = PermissionStatus.denied;
  /** Grows by one at every notification of the listeners. */
  changes = 0;

  private readonly deps: PermissionServiceDependencies;

  constructor(deps: PermissionServiceDependencies = appDependencies()) {
    this.deps = deps;
    // The private method store has to be named in the type argument, since MobX's typings do not
    // accept private members otherwise. Fields left out of this list would change without
    // observers noticing.
    makeObservable<PermissionService, 'store'>(this, {
      photos: observable,
      allPhotos: observable,
      camera: observable,
      notification: observable,
      changes: observable,
      store: action,
      notifyListeners: action,
    });
  }

  /** Reads the storage, notification and camera statuses without asking the user. */
  async init(): Promise<void> {
    try {
      // All three reads finish before anything is stored. If one fails, the earlier statuses stay
      // as they were, observers are not notified and the session flag is not cleared.
      const photos = await this.deps.port.status('storage');
      const notification = await this.deps.port.status('notification');
      const camera = await this.deps.port.status('camera');
      this.store({ photos, notification, camera });
      this.logStatus();
      this.notifyListeners();
      this.deps.flags().clearNotificationPermissionRequestOfThisSession();
    } catch (error) {
      debugLog(`Error on init PermissionHelper: ${errorText(error)}`);
    }
  }

  /** Read once: whether the notification permission is granted now. */
  get notificationGranted(): boolean {
    return this.notification === PermissionStatus.granted;
  }

  logStatus(): void {
    debugLog(
      `Permission Helper Status:\n-Notification Permission: ${this.notification}\n-Photos Permission: ${this.photos}\n-Camera Permission: ${this.camera}`,
    );
  }

  /** Asks for the storage permission before a save to the gallery; a refusal shows the settings popup. */
  async handleSavePermission(): Promise<boolean> {
    const status = await this.deps.port.request('storage');
    this.store({ photos: status });
    this.logResult(KoralisEvents.photos_permission_result, permissionStatusText(status));
    // Limited access suffices for saving, whereas requestAllPhotoAccess insists on full access.
    if (status === PermissionStatus.granted || status === PermissionStatus.limited) return true;
    const popups = this.deps.popups();
    const handle = popups.showPopup('photoAccess', {
      // Runs after showPopup has returned, so handle is set by then. The popup closes before the
      // settings open, and the permission is not asked again here: photos keeps the refusal until
      // the next request or init.
      onConfirm: async () => {
        popups.close(handle);
        await this.deps.port.openAppSettings();
      },
    });
    // Returns without waiting for the popup, so the save counts as refused even if the user then
    // changes the setting.
    return false;
  }

  /** Asks the photo library for full access; limited access gives false. */
  async requestAllPhotoAccess(): Promise<boolean> {
    const state = await (await this.deps.photoLibrary()).requestAccess();
    this.store({ allPhotos: state });
    // Set whatever the answer was, because it records the question and not the permission.
    this.deps.flags().requestedAllPhotosAccess();
    this.logResult(KoralisEvents.all_photos_permission_result, photoLibraryStateText(state));
    return state === PhotoLibraryState.authorized;
  }

  /** 0: granted; 1: asked and not granted; 2: the settings popup is showing. */
  async requestNotificationPermission(): Promise<0 | 1 | 2> {
    const status = await this.deps.port.request('notification');
    this.store({ notification: status });
    this.logResult(KoralisEvents.notification_permission_result, permissionStatusText(status));
    const flags = this.deps.flags();
    // Has to be read before notificationPermission() is called below. Read afterwards, it would
    // report the present request as an earlier one.
    const askedBefore = flags.notificationPermissionRequested;
    const refusedForGood = status === PermissionStatus.permanentlyDenied || status === PermissionStatus.restricted;
    // Plain denied goes to the popup at once. A permanent refusal or a restriction gets there only
    // if the permission was asked for before: permanentlyDenied with askedBefore false returns 1,
    // and with askedBefore true it returns 2. Granted, limited and provisional pass here in either
    // case.
    if (status !== PermissionStatus.denied && (!askedBefore || !refusedForGood)) {
      flags.notificationPermission();
      // The session flag, the notification of observers and the registration belong to this branch
      // alone; the popup branch skips all three.
      flags.updateNotificationPermissionRequestedOnThisSession();
      this.notifyListeners();
      this.deps.setUserData('Notification');
      return status === PermissionStatus.granted ? 0 : 1;
    }
    flags.notificationPermission();
    // Not awaited, so 2 is returned while the popup is still open. What the user does there shows
    // up later in the notification field.
    this.showNotificationPopup();
    return 2;
  }

  showNotificationPopup(): void {
    const popups = this.deps.popups();
    const handle = popups.showPopup('notificationPermission', {
      onConfirm: async () => {
        // Unlike the photo popup, this one stays open until the permission has been asked for
        // again after the settings page. The finally closes it even if opening the settings or the
        // request fails.
        try {
          await this.deps.port.openAppSettings();
          this.store({ notification: await this.deps.port.request('notification') });
        } finally {
          popups.close(handle);
        }
      },
    });
  }

  /** Re-reads the notification status and tells the back-end about it. */
  async updateNotificationStatus(): Promise<void> {
    // Uses status and not request, so the user is not prompted. A failed read rejects to the
    // caller, and then neither the field nor the back-end is updated.
    this.store({ notification: await this.deps.port.status('notification') });
    debugLog(`notif status ${this.notificationGranted}`);
    this.deps.setUserData('Notification');
  }

  notifyListeners(): void {
    // Gives observers that read changes a reason to run even when no status has a new value.
    this.changes += 1;
  }

  private store(values: Partial<Pick<PermissionService, 'photos' | 'allPhotos' | 'camera' | 'notification'>>): void {
    // Copies just the fields that were passed, so one request leaves the other statuses alone. As
    // an action it publishes several fields together: init's three values reach observers in one
    // step.
    Object.assign(this, values);
  }

  private logResult(kind: KoralisEventKind, status: string): void {
    // The status text is added to a copy, so the shared event definition can be used again for the
    // next result.
    this.deps.log(kind.event.copyWith({ properties: [KoralisEventProperties.string('status', status)] }));
  }
}

// Comes last because the callback reaches PermissionService, which cannot be used before its class
// declaration has run.
latePermissionService.arrived(() => PermissionService.instance);
