/**
 * The default home: a pinned bar with the home top menu, the profile banner
 * while the user has no persona of their own, and the style-pack catalogue.
 */
import { observer } from 'mobx-react-lite';
import { HomeTopMenuWidget } from './widgets/home-top-menu-widget';
import { BulkHomeCategoriesWidget } from './widgets/bulk-home/bulk-home-categories-widget';
import { BulkHomeProfileBanner } from './widgets/bulk-home/bulk-home-profile-banner';
import type { HomeScreenController } from './home-screen-controller';
import { useHomeController } from './use-home-controller';
import styles from './widgets/bulk-home/bulk-home.module.css';

export const BULK_HOME_LOGO = 'assets/images/newHomeZumiLogo.png';

/**
 * The reactive reads happen inside this component, so a change in the history re-renders the bar
 * and banner and does not by itself re-render BulkHomeScreen and its catalogue.
 */
const TopBar = observer(function TopBar({ controller }: { controller: HomeScreenController }) {
  // An unloaded history without personas also makes hasNoOwnPersona true, so the loaded flag is
  // checked first. Without it, a user who has personas could see the banner until the history
  // arrives. The same value drives data-expanded, which keeps the bar's look and the banner in
  // step.
  const showBanner = controller.isHistoryLoaded.value && controller.hasNoOwnPersona;
  return (
    <>
      <header className={styles.bar} data-expanded={showBanner}>
        <HomeTopMenuWidget logoAsset={BULK_HOME_LOGO} showSettings={false} daily={controller} />
      </header>
      {showBanner ? (
        <div className={styles.bannerArea}>
          <BulkHomeProfileBanner onTap={() => controller.onProfileBannerTap()} />
        </div>
      ) : null}
    </>
  );
});

export const BulkHomeScreen = observer(function BulkHomeScreen() {
  const controller = useHomeController();
  return (
    <div className={styles.screen} data-route="/bulkHome">
      <div className={styles.scroll}>
        <TopBar controller={controller} />
        <BulkHomeCategoriesWidget controller={controller} />
      </div>
    </div>
  );
});
