/*
 * Checks how configured names become tabs and how taps on those tabs move the selection or open a
 * route. Each controller test goes through `setUp`, which joins a real Navigator to scripted
 * sources, runs `onInit` and returns what was recorded. The log therefore already holds
 * `page_open` when a test begins. The sources read the config object at call time, which lets one
 * test change the order after start.
 */
import { describe, expect, it } from 'vitest';
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { TabBarScreenController, type TabBarSources } from './tab-bar-screen-controller';
import { tabOrderOf, TabBarType } from './tab-bar-type';

const { HOME, CREATE, PROFILE } = TabBarType;

describe('tabOrderOf', () => {
  // In the fourth row "videos" is unknown and becomes HOME, PROFILE follows, and the later "home"
  // is dropped as already present. "Home" with a capital is unknown too and lands on HOME by the
  // same fallback.
  it.each([
    [
      ['home', 'create', 'profile'],
      [HOME, CREATE, PROFILE],
    ],
    [
      ['profile', 'home', 'create'],
      [PROFILE, HOME, CREATE],
    ],
    [['home', 'home', 'videos'], [HOME]],
    [
      ['videos', 'profile', 'home'],
      [HOME, PROFILE],
    ],
    [
      ['create', 'home', 'profile'],
      [CREATE, HOME, PROFILE],
    ],
    [
      ['Home', 'profile'],
      [HOME, PROFILE],
    ],
    [[], [HOME, CREATE, PROFILE]],
  ])('%o gives %o', (names, order) => {
    expect(tabOrderOf(names)).toEqual(order);
  });
});

function setUp(config: { order: string[]; bulk?: boolean; prompt?: boolean; themeId?: string }) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(
    ['/tabbar', '/detail', '/promptCreationScreen', '/settings'].map((name) => ({
      name,
      transition: 'rightToLeft' as const,
    })),
  );
  // The promise is not awaited; the tests count on "/tabbar" being the current route as soon as
  // this call returns.
  void navigator.replaceStack('/tabbar');
  const events: string[] = [];
  const logged: KoralisEvent[] = [];
  let permissionRequests = 0;
  const sources: TabBarSources = {
    navigator,
    tabBarOrder: () => config.order,
    isBulkHomeActive: () => config.bulk ?? false,
    isTabBarPrompt: () => config.prompt ?? false,
    firstDetailThemeId: () => config.themeId,
    requestNotificationPermission: async () => void (permissionRequests += 1),
    log: (event: KoralisEvent) => {
      // Names go in one list for short comparisons, whole events in the other for the test that
      // looks at page and properties.
      events.push(event.name);
      logged.push(event);
    },
  };
  const controller = new TabBarScreenController(sources, {
    navigator,
    imagePicker: () => null,
  } as unknown as BaseControllerDependencies);
  // Fills `tabOrder`. Without it the order stays empty, each position resolves to undefined and
  // taps do nothing.
  controller.onInit();
  return { controller, navigator, events, logged, permissionRequests: () => permissionRequests };
}

describe('TabBarScreenController', () => {
  it('opens on the first configured tab and asks for the notification permission', () => {
    const { controller, events, permissionRequests } = setUp({ order: ['profile', 'home', 'create'] });
    expect(controller.tabOrder).toEqual([PROFILE, HOME, CREATE]);
    expect(controller.selectedIndex).toBe(0);
    expect(events).toEqual(['page_open']);
    expect(permissionRequests()).toBe(1);
  });

  // The second row has both the prompt flag and a theme id, so it shows that the prompt screen
  // wins. The last row has neither, so nothing is pushed and the route stays "/tabbar".
  it.each([
    [{ bulk: true }, '/promptCreationScreen', { is_prompt_creation: true }],
    [{ prompt: true, themeId: 't1' }, '/promptCreationScreen', { is_prompt_creation: true }],
    [{ themeId: 't1' }, '/detail', { theme_id: 't1' }],
    [{}, '/tabbar', undefined],
  ])('CREATE with %o opens %s and keeps the selected tab', (config, route, args) => {
    const { controller, navigator, events } = setUp({ order: ['home', 'create', 'profile'], ...config });
    // Position 1 is CREATE in this order; the selection must stay at 0 because that tab only opens
    // a screen.
    controller.onTabBarTapped(1);
    expect(navigator.currentRoute).toBe(route);
    expect(navigator.top?.arguments).toEqual(args);
    expect(controller.selectedIndex).toBe(0);
    expect(events).toContain('tab_bar_create_click');
  });

  it('resolves taps against the order shown, even when the configuration changes later', () => {
    const config = { order: ['profile', 'home', 'create'] };
    const { controller, events } = setUp(config);
    // The source would now return this new order, where position 1 is PROFILE. The tap still logs
    // HOME, since the controller uses the order it stored in `onInit`.
    config.order = ['home', 'profile', 'create'];
    controller.onTabBarTapped(1);
    expect(controller.selectedIndex).toBe(1);
    expect(events.at(-1)).toBe('tab_bar_home_click');
    // PROFILE is at 0 in the stored order and at 1 in the new one, so index 0 proves the lookup by
    // type uses the stored order as well.
    controller.onTabBarTappedWithTabBarType(PROFILE);
    expect(controller.selectedIndex).toBe(0);
    expect(events.at(-1)).toBe('tab_bar_profile_click');
  });

  it('logs its page events on "/tabbar" with the page as their one property', () => {
    const { controller, logged } = setUp({ order: ['home', 'profile'] });
    controller.onClose();
    expect(logged.map((event) => [event.name, event.page, event.properties?.map((p) => p.toMap())])).toEqual([
      ['page_open', '/tabbar', [{ key: 'page', value: { string_value: '/tabbar' } }]],
      ['page_closed', '/tabbar', [{ key: 'page', value: { string_value: '/tabbar' } }]],
    ]);
  });
});
