/** The tab bar's controller: the configured tab order, the page shown, and the taps on the bar. */
import { makeObservable, observable, action } from 'mobx';
import { BaseGetxController, type BaseControllerDependencies } from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { pageEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation';
import { registry, RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { PermissionService } from '../../services/permission-service';
import { tabOrderOf, TabBarType } from './tab-bar-type';

export const TAB_BAR_ROUTE = '/tabbar';

export interface TabBarSources {
  navigator: Navigator;
  tabBarOrder(): readonly string[];
  isBulkHomeActive(): boolean;
  isTabBarPrompt(): boolean;
  /** The id of the first theme of the detail screen's list; undefined while it is empty. */
  firstDetailThemeId(): string | undefined;
  requestNotificationPermission(): Promise<unknown>;
  log(event: KoralisEvent): void;
}

export function appTabBarSources(): TabBarSources {
  return {
    navigator: appNavigator,
    tabBarOrder: () => ConfigService.instance.tabBarOrder,
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    isTabBarPrompt: () => ConfigService.instance.creationParams.tab_bar_is_prompt === true,
    firstDetailThemeId: () => FirestoreUtil.instance.themeListForDetailScreen.value[0]?.id,
    requestNotificationPermission: () => PermissionService.instance.requestNotificationPermission(),
    log: (event) => Koralis.log(event),
  };
}

export class TabBarScreenController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<TabBarScreenController>('TabBarScreenController');

  tabOrder: TabBarType[] = [];
  /**
   * Whether the pages are the bulk-home layout's; read once, when the tab bar
   * is built, so a configuration fetched later never swaps a page and its state.
   */
  bulkHomeLayout = false;
  selectedIndex = 0;
  /** Written by the profile when its select mode starts or ends. */
  isSelectMode = false;

  constructor(
    private readonly sources: TabBarSources = appTabBarSources(),
    baseDependencies?: BaseControllerDependencies,
  ) {
    super(baseDependencies);
    makeObservable(this, {
      tabOrder: observable.ref,
      bulkHomeLayout: observable,
      selectedIndex: observable,
      isSelectMode: observable,
      onInit: action,
      onTabBarTapped: action,
      setSelectMode: action,
    });
  }

  override onInit(): void {
    this.sources.log(pageEvent(KoralisEvents.page_open, TAB_BAR_ROUTE));
    this.tabOrder = this.getTabBarOrder();
    this.bulkHomeLayout = this.sources.isBulkHomeActive();
    super.onInit();
    this.requestNotificationPermission();
  }

  override onClose(): void {
    this.sources.log(pageEvent(KoralisEvents.page_closed, TAB_BAR_ROUTE));
    super.onClose();
  }

  requestNotificationPermission(): void {
    void this.sources.requestNotificationPermission().catch(() => undefined);
  }

  getTabBarOrder(): TabBarType[] {
    return tabOrderOf(this.sources.tabBarOrder());
  }

  /** The tab at a position of the order shown. */
  getClickedTabBarItem(position: number): TabBarType | undefined {
    return this.tabOrder[position];
  }

  getTabbarIndexWithType(type: TabBarType): number {
    return this.tabOrder.indexOf(type);
  }

  onTabBarTapped(position: number): void {
    switch (this.getClickedTabBarItem(position)) {
      case TabBarType.CREATE:
        this.onCreateTapped();
        return;
      case TabBarType.PROFILE:
        this.sources.log(KoralisEvents.tab_bar_profile_click.event);
        this.selectedIndex = position;
        return;
      case TabBarType.HOME:
        this.sources.log(KoralisEvents.tab_bar_home_click.event);
        this.selectedIndex = position;
        return;
      case undefined:
        return;
    }
  }

  onTabBarTappedWithTabBarType(type: TabBarType): void {
    const position = this.getTabbarIndexWithType(type);
    if (position !== -1) this.onTabBarTapped(position);
  }

  setSelectMode(isSelectMode: boolean): void {
    this.isSelectMode = isSelectMode;
  }

  onSettingsTap(): void {
    this.sources.log(KoralisEvents.home_settings_click.event);
    void this.sources.navigator.push('/settings');
  }

  private onCreateTapped(): void {
    this.sources.log(KoralisEvents.tab_bar_create_click.event);
    if (this.sources.isBulkHomeActive() || this.sources.isTabBarPrompt()) {
      void this.sources.navigator.push('/promptCreationScreen', { arguments: { is_prompt_creation: true } });
      return;
    }
    const themeId = this.sources.firstDetailThemeId();
    if (themeId !== undefined) void this.sources.navigator.push('/detail', { arguments: { theme_id: themeId } });
  }
}

/** The settings icon's tap on the home and profile top bars: the tab bar's settings action. */
export function tapSettingsIcon(): void {
  registry.find(TabBarScreenController.registryKey).onSettingsTap();
}
