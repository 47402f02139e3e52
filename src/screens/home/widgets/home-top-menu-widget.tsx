/**
 * The top row of a home: the logo, the daily-result pill when daily results
 * are offered as the menu is built (the pill then hides and shows itself),
 * and, on the classic home, the settings icon.
 */
import { assetUrl } from '../../../platform/assets';
import { SettingsIconWidget } from '../../../widgets/settings-icon-widget';
import { tapSettingsIcon } from '../../tab-bar-screen/tab-bar-screen-controller';
import { DailyResultHomeWidget, type DailyResultPillSource } from '../../daily-result/widgets/daily-result-home-widget';
import styles from './home-top-menu-widget.module.css';

export interface HomeTopMenuWidgetProps {
  logoAsset: string;
  showSettings: boolean;
  /** The home controller, for the daily-result pill. */
  daily: DailyResultPillSource;
}

export function HomeTopMenuWidget({ logoAsset, showSettings, daily }: HomeTopMenuWidgetProps) {
  const placesPill = daily.isDailyResultsVisible();
  return (
    <div className={styles.menu} data-testid="home-top-menu">
      <img className={styles.logo} src={assetUrl(logoAsset)} alt="" draggable={false} />
      <span className={styles.spacer} />
      {placesPill ? <DailyResultHomeWidget source={daily} /> : null}
      {showSettings ? <SettingsIconWidget onTap={tapSettingsIcon} /> : null}
    </div>
  );
}
