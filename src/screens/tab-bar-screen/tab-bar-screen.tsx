/** The main screen: one page per configured tab, all kept alive, under a blurred icon bar. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { useRouteController } from '../../widgets/route-context';
import { SelectModeTabbar } from '../../widgets/select-mode/select-mode-tabbar';
import { BulkHomeScreen } from '../home/bulk-home-screen';
import { HomeScreen } from '../home/home-screen';
import { BulkHomeProfileScreen } from '../profile/bulk-home-profile-screen';
import { profileController } from '../profile/profile-controller';
import { ProfileScreen } from '../profile/profile-screen';
import { TabBarScreenController } from './tab-bar-screen-controller';
import { TabBarType } from './tab-bar-type';
import styles from './tab-bar-screen.module.css';
import { iconButtonLabel, type IconButtonLabel } from '../../widgets/icon-button-labels';

/**
 * `satisfies` makes a tab without a label a compile error, while `as const` keeps each label's
 * literal type, which `iconButtonLabel` is then called with.
 */
const TAB_LABELS = {
  [TabBarType.HOME]: 'tab_home',
  [TabBarType.CREATE]: 'tab_create',
  [TabBarType.PROFILE]: 'tab_profile',
} as const satisfies Record<TabBarType, IconButtonLabel>;

/**
 * Each pair is read by position, selected picture first. CREATE has the same picture twice, so its
 * icon looks the same in either state.
 */
const ICONS: Readonly<Record<TabBarType, readonly [selected: string, unselected: string]>> = {
  [TabBarType.HOME]: ['assets/images/tabbarHomeSelectedIcon.png', 'assets/images/tabbarHomeUnselectedIcon.png'],
  [TabBarType.CREATE]: ['assets/images/tabbarCreateIcon.png', 'assets/images/tabbarCreateIcon.png'],
  [TabBarType.PROFILE]: [
    'assets/images/tabbarProfileSelectedIcon.png',
    'assets/images/tabbarProfileUnselectedIcon.png',
  ],
};

/**
 * The switch covers each member of the enum, so it needs no default. The layout flag comes from
 * the controller, which reads it once at start, and the page components therefore stay the same
 * while the tab bar lives.
 */
function pageOf(type: TabBarType, bulkHomeLayout: boolean): ReactNode {
  switch (type) {
    case TabBarType.HOME:
      return bulkHomeLayout ? <BulkHomeScreen /> : <HomeScreen />;
    case TabBarType.PROFILE:
      return bulkHomeLayout ? <BulkHomeProfileScreen /> : <ProfileScreen />;
    case TabBarType.CREATE:
      // A tap on CREATE never selects it, but the selection starts at 0. With an order such as
      // create, home, profile this empty page is the one shown until another tab is tapped.
      return <div className={styles.emptyPage} />;
  }
}

/**
 * Renders all pages at once and marks those not selected as hidden instead of leaving them out, so
 * changing tabs keeps each page's state. The key is the tab type, which is unique because
 * `tabOrderOf` drops duplicates.
 */
const Pages = observer(function Pages({ controller }: { controller: TabBarScreenController }) {
  return controller.tabOrder.map((type, index) => (
    <div
      key={type}
      className={styles.page}
      hidden={index !== controller.selectedIndex}
      data-tab-page={type}
      data-visible={index === controller.selectedIndex}
    >
      {pageOf(type, controller.bulkHomeLayout)}
    </div>
  ));
});

/**
 * The index handed to `onTabBarTapped` is a position in the same `tabOrder` the controller looks
 * it up in, so button and action cannot drift apart.
 */
const NavigationBar = observer(function NavigationBar({ controller }: { controller: TabBarScreenController }) {
  return (
    <nav className={styles.navigation} aria-label="Tabs">
      {controller.tabOrder.map((type, index) => {
        // Decides the icon, the data attribute and `aria-current` together; the label stays the
        // same in both states.
        const selected = index === controller.selectedIndex;
        const [on, off] = ICONS[type];
        return (
          <button
            key={type}
            type="button"
            className={styles.item}
            data-tab={type}
            data-selected={selected}
            aria-label={iconButtonLabel(TAB_LABELS[type])}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.onTabBarTapped(index)}
          >
            <img
              className={type === TabBarType.CREATE ? styles.createIcon : styles.icon}
              src={assetUrl(selected ? on : off)}
              alt=""
              draggable={false}
            />
          </button>
        );
      })}
    </nav>
  );
});

/**
 * Select mode replaces only the bar: the pages stay mounted above it. `profileController()` is
 * called just in that branch, so the profile's controller is not asked for while the normal bar
 * shows.
 */
export const TabBarScreen = observer(function TabBarScreen() {
  const controller = useRouteController(TabBarScreenController.registryKey, () => new TabBarScreenController());
  return (
    <div className={styles.screen} data-route="/tabbar">
      <Pages controller={controller} />
      <div className={styles.bar}>
        {controller.isSelectMode ? (
          <SelectModeTabbar actions={profileController()} />
        ) : (
          <NavigationBar controller={controller} />
        )}
      </div>
    </div>
  );
});
