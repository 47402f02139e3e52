/**
 * The classic home: the top menu, the persona create banner, and one row of
 * theme tiles per category. Every scroll inside it, the rows' included, is
 * told to the controller, which logs the tiles shown when a scroll ends.
 */
import { observer } from 'mobx-react-lite';
import type { HomeScreenController } from './home-screen-controller';
import { useHomeController } from './use-home-controller';
import { PersonaCreateBanner } from './widgets/classic-home/persona-create-banner';
import { HomeCategoriesWidget } from './widgets/home-categories-widget';
import { HomeTopMenuWidget } from './widgets/home-top-menu-widget';
import { useScrollNotifications } from './widgets/use-scroll-notifications';
import styles from './widgets/bulk-home/bulk-home.module.css';

export const CLASSIC_HOME_LOGO = 'assets/images/zumiHomeIcon.png';

const PersonaBannerSlot = observer(function PersonaBannerSlot({ controller }: { controller: HomeScreenController }) {
  return controller.showPersonaBanner.value ? <PersonaCreateBanner controller={controller} /> : null;
});

export function HomeScreen() {
  const controller = useHomeController();
  const scrollRef = useScrollNotifications<HTMLDivElement>((notification) =>
    controller.onScrollNotification(notification),
  );
  return (
    <div className={styles.screen} data-route="/home">
      <div ref={scrollRef} className={styles.scroll} data-testid="home-scroll">
        <HomeTopMenuWidget logoAsset={CLASSIC_HOME_LOGO} showSettings daily={controller} />
        <PersonaBannerSlot controller={controller} />
        <HomeCategoriesWidget controller={controller} />
      </div>
    </div>
  );
}
