/** The shared popups and loading overlays behind the start-up's and the services' presenter. */
import { type AppPopupPresenter, type AppPopupType, type LoadingOverlayKind } from '../../services/app-popups';
import { navigator as appNavigator, type EntryHandle } from '../../platform/navigation';
import { PopupType } from './popup-type';
import { Popups } from './popups';

export class SharedPopupPresenter implements AppPopupPresenter {
  /**
   * The type's name must also be a key of PopupType, which picks the shared popup to show.
   */
  showPopup(type: AppPopupType, callbacks: { onConfirm(): void | Promise<void> }): EntryHandle {
    return Popups.showPopup(PopupType[type], { onTapConfirm: () => void callbacks.onConfirm() });
  }

  /**
   * The kind doubles as the overlay type. System back does not dismiss this overlay, so the caller
   * needs to keep the returned handle and pass it to close().
   */
  showLoading(kind: LoadingOverlayKind): EntryHandle {
    return appNavigator.openOverlay('dialog', { type: kind, closesOnSystemBack: false });
  }

  close(handle: EntryHandle): void {
    appNavigator.close(handle);
  }
}
