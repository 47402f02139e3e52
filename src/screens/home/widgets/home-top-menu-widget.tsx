/** The top row of a home: the logo and, on the classic home, the settings icon. */
import { assetUrl } from '../../../platform/assets';
import { SettingsIconWidget } from '../../../widgets/settings-icon-widget';
import styles from './home-top-menu-widget.module.css';

export function HomeTopMenuWidget({ logoAsset, showSettings }: { logoAsset: string; showSettings: boolean }) {
  return (
    <div className={styles.menu} data-testid="home-top-menu">
      <img className={styles.logo} src={assetUrl(logoAsset)} alt="" draggable={false} />
      <span className={styles.spacer} />
      {showSettings ? <SettingsIconWidget /> : null}
    </div>
  );
}
