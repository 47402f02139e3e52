/** The settings icon of the home and profile top bars. */
import { assetUrl } from '../platform/assets';
import styles from './small-views.module.css';
import { iconButtonLabel } from './icon-button-labels';

/**
 * The picture has an empty alt text, so the button's spoken name comes from the label alone.
 * `onTap` is the click handler itself.
 */
export function SettingsIconWidget({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.settingsIcon}
      onClick={onTap}
      aria-label={iconButtonLabel('settings')}
      data-testid="settings-icon"
    >
      <img src={assetUrl('assets/images/settingsIcon.png')} alt="" />
    </button>
  );
}
