/** The label of an expired persona: a faint row with its notice, no action. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from '../profile.module.css';

export function ExpiryBanner() {
  return (
    <div className={styles.expiry} data-testid="expiry-banner">
      <AutoSizeText
        className={styles.expiryText}
        text={LocalizationManager.instance.getString('expiring_models_banner_expired')}
        maxSize={14}
        minSize={12}
        maxLines={1}
      />
    </div>
  );
}
