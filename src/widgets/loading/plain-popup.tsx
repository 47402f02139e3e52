/** A plain card with the popup's title, description and confirm button. */
import { LocalizationManager } from '../../koralis/localization-manager';
import type { NavEntry } from '../../platform/navigation';
import type { PopupOverlayOptions } from '../../services/app-popups';
import styles from './plain-popup.module.css';

/**
 * The Record type makes a popup type without an entry a compile error. The order inside each tuple
 * is title, description, confirm button, and the destructuring in PlainPopup relies on it.
 */
const TEXT_KEYS: Record<PopupOverlayOptions['popupType'], readonly [string, string, string]> = {
  noConnection: [
    'popup_no_connection_title',
    'popup_no_connection_description',
    'popup_no_connection_confirm_button_title',
  ],
  photoAccess: [
    'popup_photo_access_title',
    'popup_photo_access_description',
    'popup_photo_access_confirm_button_title',
  ],
  notificationPermission: [
    'popup_notification_permission_title',
    'popup_notification_permission_description',
    'popup_notification_permission_confirm_button_title',
  ],
};

/**
 * The button only runs the options' onConfirm and drops its result; nothing here closes the entry,
 * so closing belongs to whoever supplied the callback.
 */
export function PlainPopup({ entry }: { entry: NavEntry }) {
  const options = entry.overlay?.options as PopupOverlayOptions | undefined;
  // An entry without overlay options draws nothing, scrim included.
  if (!options) return null;
  const texts = LocalizationManager.instance;
  // For photoAccess, title becomes 'popup_photo_access_title', which serves both as the heading
  // and as the dialog's accessible name.
  const [title, description, confirm] = TEXT_KEYS[options.popupType];
  return (
    <div className={styles.scrim} data-popup-type={options.popupType}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={texts.getString(title)}>
        <p className={styles.title}>{texts.getString(title)}</p>
        <p className={styles.description}>{texts.getString(description)}</p>
        <button type="button" className={styles.button} onClick={() => void options.onConfirm()}>
          {texts.getString(confirm)}
        </button>
      </div>
    </div>
  );
}
