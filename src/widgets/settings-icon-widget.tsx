/** The settings icon of the home and profile top bars. */
import { assetUrl } from '../platform/assets';
import { registry } from '../platform/registry';
import { TabBarScreenController } from '../screens/tab-bar-screen/tab-bar-screen-controller';
import styles from './small-views.module.css';
import { iconButtonLabel } from './icon-button-labels';

export function SettingsIconWidget() {
  return (
    <button
      type="button"
      className={styles.settingsIcon}
      onClick={() => registry.find(TabBarScreenController.registryKey).onSettingsTap()}
      aria-label={iconButtonLabel('settings')}
      data-testid="settings-icon"
    >
      <img src={assetUrl('assets/images/settingsIcon.png')} alt="" />
    </button>
  );
}
