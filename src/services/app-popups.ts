/**
 * What the start-up, the permission service and the screen controllers need
 * of the shared popups and loading overlays: open one, get its handle, close
 * exactly that one. The default opens plain navigator overlays; the popup
 * presenter takes its place through `setPopupPresenter`.
 */
import { navigator as appNavigator, type EntryHandle, type Navigator } from '../platform/navigation';

export type AppPopupType = 'noConnection' | 'photoAccess' | 'notificationPermission';
export type LoadingOverlayKind = 'fullScreenLoading' | 'fullScreenTokenGenerationLoading';

export interface PopupCallbacks {
  /** The popup's confirm button; the caller closes the popup through its handle. */
  onConfirm(): void | Promise<void>;
}

export interface PopupOverlayOptions extends PopupCallbacks {
  readonly popupType: AppPopupType;
}

export interface AppPopupPresenter {
  showPopup(type: AppPopupType, callbacks: PopupCallbacks): EntryHandle;
  showLoading(kind: LoadingOverlayKind): EntryHandle;
  close(handle: EntryHandle): void;
}

export const POPUP_OVERLAY = 'popup';

export class NavigatorPopupPresenter implements AppPopupPresenter {
  constructor(private readonly navigator: Navigator = appNavigator) {}

  showPopup(type: AppPopupType, callbacks: PopupCallbacks): EntryHandle {
    const options: PopupOverlayOptions = { popupType: type, onConfirm: callbacks.onConfirm };
    return this.navigator.openOverlay('dialog', { type: POPUP_OVERLAY, options, closesOnSystemBack: false });
  }

  showLoading(kind: LoadingOverlayKind): EntryHandle {
    return this.navigator.openOverlay('dialog', { type: kind, closesOnSystemBack: false });
  }

  close(handle: EntryHandle): void {
    this.navigator.close(handle);
  }
}

let presenter: AppPopupPresenter = new NavigatorPopupPresenter();

export function appPopups(): AppPopupPresenter {
  return presenter;
}

export function setPopupPresenter(next: AppPopupPresenter): void {
  presenter = next;
}
