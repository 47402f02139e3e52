/*
 * Checks PermissionService against scripted permissions, a scripted photo library and a fake popup
 * presenter. Each request test sets the answer the platform will give, makes one call, and
 * compares the return value with the logged status text, the flags written and the popups shown.
 * Running a popup's onConfirm by hand stands for the user's tap on its button. The first table
 * covers the separate mapping from browser permission texts to statuses.
 */
import { describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import {
  PermissionStatus,
  PhotoLibraryState,
  ScriptedPermissions,
  statusOfNotificationPermission,
} from '../platform/permissions';
import type { EntryHandle } from '../platform/navigation';
import { ScriptedPhotoLibrary } from '../platform/photo-library/scripted-photo-library';
import type { AppPopupPresenter, AppPopupType, PopupCallbacks } from './app-popups';
import { PermissionService, type PermissionFlags } from './permission-service';

/**
 * Every call builds fresh fakes, so no flag or popup leaks from one test to the next. askedBefore
 * fills in the flag that an earlier notification request would have left.
 */
function setUp(
  options: { requests?: ScriptedPermissions['requests']; askedBefore?: boolean; library?: PhotoLibraryState } = {},
) {
  const port = new ScriptedPermissions({}, options.requests ?? {});
  const library = new ScriptedPhotoLibrary({ access: options.library });
  // The map stands for the stored flags. A key that was never written reads undefined, which lets
  // a test tell "not touched" from "set to false".
  const box = new Map<string, boolean>(options.askedBefore ? [['notification_permission_requested', true]] : []);
  const flags: PermissionFlags = {
    notificationPermission: () => void box.set('notification_permission_requested', true),
    // A getter, so the service sees the state at the moment it reads. A plain value would be fixed
    // when the fake is built.
    get notificationPermissionRequested() {
      return box.has('notification_permission_requested');
    },
    updateNotificationPermissionRequestedOnThisSession: () => void box.set('requested_on_this_session', true),
    clearNotificationPermissionRequestOfThisSession: () => void box.set('requested_on_this_session', false),
    requestedAllPhotosAccess: () => void box.set('requestedAllPhotosAccess', true),
  };
  const popups: Array<{ type: AppPopupType; callbacks: PopupCallbacks }> = [];
  const closed: number[] = [];
  const presenter: AppPopupPresenter = {
    showPopup: (type, callbacks) => {
      popups.push({ type, callbacks });
      // The id is the number of popups shown so far, so the first popup has id 1 and closing it
      // puts 1 into closed.
      return { id: popups.length, result: Promise.resolve(undefined) };
    },
    showLoading: () => ({ id: 0, result: Promise.resolve(undefined) }),
    close: (handle: EntryHandle) => void closed.push(handle.id),
  };
  const events: KoralisEvent[] = [];
  const registrations: string[] = [];
  const service = new PermissionService({
    port,
    // The library is given behind a promise, as in the app, where its code is imported on demand.
    photoLibrary: async () => library,
    flags: () => flags,
    popups: () => presenter,
    log: (event) => events.push(event),
    setUserData: (label) => registrations.push(label),
  });
  const statuses = () => events.map((e) => [e.name, e.properties?.map((p) => p.stringValue)[0]]);
  return { service, port, box, popups, closed, statuses, registrations };
}

describe('browser permission mapping', () => {
  // A browser that has answered "denied" does not prompt again, which is why it maps to the
  // permanent refusal, while "default" can still be asked.
  it.each([
    ['granted', PermissionStatus.granted],
    ['denied', PermissionStatus.permanentlyDenied],
    ['default', PermissionStatus.denied],
  ] as const)('notification "%s" is %s', (text, status) => {
    expect(statusOfNotificationPermission(text)).toBe(status);
  });
});

describe('requestNotificationPermission', () => {
  it.each([
    // status, asked before, result, event status, box flags (requested, this session), popup, re-sent
    [PermissionStatus.granted, false, 0, 'authorized', [true, true], null, ['Notification']],
    [PermissionStatus.denied, false, 2, 'denied', [true, undefined], 'notificationPermission', []],
    [PermissionStatus.permanentlyDenied, false, 1, 'denied', [true, true], null, ['Notification']],
    [PermissionStatus.permanentlyDenied, true, 2, 'denied', [true, undefined], 'notificationPermission', []],
    [PermissionStatus.restricted, true, 2, 'restricted', [true, undefined], 'notificationPermission', []],
    [PermissionStatus.limited, true, 1, 'restricted', [true, true], null, ['Notification']],
    [PermissionStatus.provisional, true, 1, 'unknown', [true, true], null, ['Notification']],
  ] as const)('%s (asked before: %s) gives %i', async (status, askedBefore, result, text, flags, popup, sent) => {
    // The rows for permanentlyDenied show what the earlier request changes: the first refusal
    // gives 1 and no popup, a repeated one gives 2 and the popup. Plain denied shows the popup
    // even the first time. Where the popup appears, the session flag stays undefined and nothing
    // is re-sent.
    const { service, box, popups, statuses, registrations } = setUp({
      requests: { notification: status },
      askedBefore,
    });
    expect(await service.requestNotificationPermission()).toBe(result);
    expect(service.notification).toBe(status);
    expect(statuses()).toEqual([['notification_permission_result', text]]);
    expect([box.get('notification_permission_requested'), box.get('requested_on_this_session')]).toEqual(flags);
    expect(popups.map((p) => p.type)).toEqual(popup ? [popup] : []);
    expect(registrations).toEqual(sent);
  });

  it('the settings popup asks again after the settings page and then closes', async () => {
    const { service, port, popups, closed } = setUp({ requests: { notification: PermissionStatus.denied } });
    await service.requestNotificationPermission();
    // Changes the platform's answer between the two requests, as if the user had switched
    // notifications on in the settings.
    port.requests.notification = PermissionStatus.granted;
    await popups[0].callbacks.onConfirm();
    // The order matters: asking again before the settings page has been opened would return the
    // old refusal.
    expect(port.asked).toEqual(['notification', 'settings', 'notification']);
    expect(service.notificationGranted).toBe(true);
    // The popup is closed once, after the second answer has been stored.
    expect(closed).toEqual([1]);
  });
});

describe('handleSavePermission and requestAllPhotoAccess', () => {
  it.each([
    [PermissionStatus.granted, true, 'authorized', null],
    [PermissionStatus.limited, true, 'restricted', null],
    [PermissionStatus.denied, false, 'denied', 'photoAccess'],
    [PermissionStatus.permanentlyDenied, false, 'denied', 'photoAccess'],
    [PermissionStatus.restricted, false, 'restricted', 'photoAccess'],
  ] as const)('storage %s gives %s', async (status, result, text, popup) => {
    // Limited access is enough to save a picture, so it gives true although its logged text is
    // 'restricted'. The restricted status logs the same text but gives false and shows the popup.
    const { service, popups, statuses } = setUp({ requests: { storage: status } });
    expect(await service.handleSavePermission()).toBe(result);
    expect(statuses()).toEqual([['photos_permission_result', text]]);
    expect(popups.map((p) => p.type)).toEqual(popup ? [popup] : []);
  });

  it.each([
    [PhotoLibraryState.authorized, true, 'authorized'],
    [PhotoLibraryState.limited, false, 'restricted'],
    [PhotoLibraryState.denied, false, 'denied'],
    [PhotoLibraryState.notDetermined, false, 'unknown'],
  ] as const)('photo library %s gives %s', async (state, result, text) => {
    const { service, box, statuses } = setUp({ library: state });
    // Here limited access is not enough, unlike in the save test above.
    expect(await service.requestAllPhotoAccess()).toBe(result);
    expect(statuses()).toEqual([['all_photos_permission_result', text]]);
    // The flag records that the question was asked, so it is set for refusals as well.
    expect(box.get('requestedAllPhotosAccess')).toBe(true);
  });

  it('init reads the statuses without asking and clears the session flag; a failing read keeps them', async () => {
    const { service, port, box } = setUp();
    // The camera has no scripted status and still reads 'denied', which is also the field's
    // starting value.
    port.statuses = { storage: PermissionStatus.granted, notification: PermissionStatus.granted };
    await service.init();
    expect([service.photos, service.notification, service.camera]).toEqual(['granted', 'granted', 'denied']);
    // An empty list proves that init used status and never request, so the user sees no prompt at
    // start-up.
    expect(port.asked).toEqual([]);
    expect(box.get('requested_on_this_session')).toBe(false);
    // Replaces the read with one that fails. The second init must swallow the error and leave the
    // statuses of the first one in place.
    port.status = async () => {
      throw new Error('no service');
    };
    await service.init();
    expect(service.photos).toBe('granted');
  });
});
