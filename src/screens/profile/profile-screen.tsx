/**
 * The classic profile: the switch between the personas page and the
 * creations page over a two-page view that follows the controller's page.
 * A page that settles after a swipe is reported back, and settling on the
 * personas page ends select mode.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CLASSIC_PROFILE_ROUTE, profileController, type ProfileController } from './profile-controller';
import { useHomeController } from '../home/use-home-controller';
import { AnimatedSwitch } from './widgets/animated-switch';
import styles from './profile.module.css';
import { HistoryCreationsWidget } from './widgets/history-creations-widget';
import { HistoryPersonaListWidget } from './widgets/history-persona-list-widget';

function ProfilePageView({ controller }: { controller: ProfileController }) {
  const home = useHomeController();
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const pages = controller.pageController;
    pages.attach(element);
    // A rebuilt view starts on the page the controller keeps.
    pages.jumpToPage(controller.selectedIndex);
    let reported = controller.selectedIndex;
    const onSettled = () => {
      const page = Math.round(pages.page);
      if (Number.isNaN(page) || page === reported) return;
      reported = page;
      controller.updateSelectedIndex(page);
      controller.checkSelectModeSwipe(page);
    };
    element.addEventListener('scrollend', onSettled);
    return () => {
      element.removeEventListener('scrollend', onSettled);
      pages.attach(null);
    };
  }, [controller]);
  return (
    <div ref={view} className={styles.pageView} data-testid="profile-pages">
      <div className={styles.page} data-profile-page="0">
        <HistoryPersonaListWidget controller={controller} daily={home} />
      </div>
      <div className={styles.page} data-profile-page="1">
        <HistoryCreationsWidget controller={controller} />
      </div>
    </div>
  );
}

export const ProfileScreen = observer(function ProfileScreen() {
  const controller = profileController();
  return (
    <div
      className={styles.classicScreen}
      data-route={CLASSIC_PROFILE_ROUTE}
      data-page-index={controller.selectedIndex}
      dir={controller.pages.isRightToLeft ? 'rtl' : 'ltr'}
    >
      <AnimatedSwitch controller={controller} />
      <ProfilePageView controller={controller} />
    </div>
  );
});
