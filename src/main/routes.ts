/**
 * The table of named routes, every screen the app can show, and the table of
 * screens pushed by their class name. The splash is part of the entry; every
 * other screen's module is fetched when its page is first pushed (or when
 * the page before it is idle), so the first screen's code stays small.
 */
import type { ComponentType } from 'react';
import { SplashScreen } from '../screens/splash/splash-screen';
import { STARTUP_ERROR_SCREEN } from '../screens/startup-error/startup-error-route';
import { RESULT_PACK_INFO_SCREEN } from '../screens/result-pack/result-pack-screen-names';
import type { ScreenSource } from './screen-modules';

/**
 * Routes and pushed screens share one shape, so the same view code can draw both. What separates
 * them is the table they are listed in, not their type: moving an entry from `PUSHED_SCREENS` to
 * `ROUTES` compiles, yet makes its name one that can be opened as a route.
 */
export type RouteDefinition = ScreenSource;

/** Takes the screen out of its module once the module is there. */
function lazy<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): () => Promise<ComponentType> {
  // Nothing is fetched when the table is built: `lazy` only returns a function, and the `import()`
  // inside `load` runs when that function is called. For `/home` the call imports the home module
  // and then resolves to its `HomeScreen`. There is no rejection handler here, so a failed import
  // rejects the returned promise and the caller has to deal with it; in `NavigatorView` that ends
  // in the error view with a retry. The function keeps no result of its own, so each call runs
  // `load` again.
  return () => load().then(pick);
}

/** What the tab bar's pages (home, profile and the shared actions) can open. */
const OPENED_FROM_TAB_BAR = [
  '/detail',
  '/promptCreationScreen',
  '/settings',
  '/photoSelection',
  '/bulkHomePackDetail',
  '/bulkHomePackGrid',
  '/homeGrid',
  '/dailyResultScreen',
  '/resultPack',
  '/resultPackDetail',
  '/bulkHomeProfileCreation',
  '/fullScreenResult',
  '/challenge',
  '/supportScreen',
  'VideoCreatingScreen',
];

/**
 * An entry has either `screen`, for code that is in the bundle from the start, or `load`, for code
 * fetched on demand; only the splash uses `screen`. `opens` names the screens to fetch ahead and
 * may include pushed ones, as `/videoCreation` does. It must repeat each name exactly, odd
 * spellings such as `/coupleSeperatePhotoFlowScreen` included. A name left out of `opens` can
 * still be opened, but its page may have to wait for its code. `downToUp` slides a page in from
 * the bottom and `rightToLeft` from the right; the exit goes back the same way.
 */
export const ROUTES: readonly RouteDefinition[] = [
  { name: '/', screen: SplashScreen, transition: 'rightToLeft', opens: ['/tabbar', '/onboardingInitial', '/kvkk'] },
  {
    name: '/home',
    load: lazy(
      () => import('../screens/home/home-screen'),
      (m) => m.HomeScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/bulkHome',
    load: lazy(
      () => import('../screens/home/bulk-home-screen'),
      (m) => m.BulkHomeScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/bulkHomePackDetail',
    load: lazy(
      () => import('../screens/bulk-home-details/bulk-home-pack-detail-screen'),
      (m) => m.BulkHomePackDetailScreen,
    ),
    transition: 'downToUp',
    opens: ['/photoSelection'],
  },
  {
    name: '/profile',
    load: lazy(
      () => import('../screens/profile/profile-screen'),
      (m) => m.ProfileScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/bulkHomeProfile',
    load: lazy(
      () => import('../screens/profile/bulk-home-profile-screen'),
      (m) => m.BulkHomeProfileScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/bulkHomeProfileCreation',
    load: lazy(
      () => import('../screens/profile/bulk-home-profile-creation-screen'),
      (m) => m.BulkHomeProfileCreationScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/onboardingInitial',
    load: lazy(
      () => import('../screens/onboarding/onboarding-initial-screen'),
      (m) => m.OnboardingInitialScreen,
    ),
    transition: 'rightToLeft',
    opens: ['/interactiveOnboarding', '/staticOnboarding', '/tabbar'],
  },
  {
    name: '/kvkk',
    load: lazy(
      () => import('../screens/kvkk/kvkk-screen'),
      (m) => m.KVKKScreen,
    ),
    transition: 'rightToLeft',
    opens: ['/tabbar', '/onboardingInitial'],
  },
  {
    name: '/interactiveOnboarding',
    load: lazy(
      () => import('../screens/onboarding/interactive-onboarding-screen'),
      (m) => m.InteractiveOnboardingScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/staticOnboarding',
    load: lazy(
      () => import('../screens/onboarding/static-onboarding-screen'),
      (m) => m.StaticOnboardingScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/detail',
    load: lazy(
      () => import('../screens/detail/detail-screen'),
      (m) => m.DetailScreen,
    ),
    transition: 'downToUp',
    opens: ['/result'],
  },
  {
    name: '/tabbar',
    load: lazy(
      () => import('../screens/tab-bar-screen/tab-bar-screen'),
      (m) => m.TabBarScreen,
    ),
    transition: 'rightToLeft',
    opens: OPENED_FROM_TAB_BAR,
  },
  {
    name: '/homeGrid',
    load: lazy(
      () => import('../screens/home/home-category-grid-screen'),
      (m) => m.HomeCategoryGridScreen,
    ),
    transition: 'rightToLeft',
    opens: ['/detail'],
  },
  {
    name: '/bulkHomePackGrid',
    load: lazy(
      () => import('../screens/bulk-home-details/bulk-home-pack-grid-screen'),
      (m) => m.BulkHomePackGridScreen,
    ),
    transition: 'rightToLeft',
    opens: ['/bulkHomePackDetail'],
  },
  {
    name: '/result',
    load: lazy(
      () => import('../screens/result/result-screen'),
      (m) => m.ResultScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/settings',
    load: lazy(
      () => import('../screens/settings/settings-screen'),
      (m) => m.SettingsScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/photoSelection',
    load: lazy(
      () => import('../screens/photo-selection/photo-selection-screen'),
      (m) => m.PhotoSelectionScreen,
    ),
    refusesSystemBack: true,
    transition: 'rightToLeft',
    opens: [
      '/onePersonaFlowScreen',
      '/coupleSeperatePhotoFlowScreen',
      '/coupleCouplePhotoFlowScreen',
      '/petPhotoFlowScreen',
      '/celebrityFlowScreen',
    ],
  },
  {
    name: '/fullScreenResult',
    load: lazy(
      () => import('../screens/full-screen-result/full-screen-result'),
      (m) => m.FullScreenResult,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/onePersonaFlowScreen',
    load: lazy(
      () => import('../screens/photo-selection/one-persona-flow/one-persona-flow-screen'),
      (m) => m.OnePersonaFlowScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/coupleSeperatePhotoFlowScreen',
    load: lazy(
      () => import('../screens/photo-selection/separate-photo-flow/seperate-photo-flow-screen'),
      (m) => m.SeperatePhotoFlowScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/coupleCouplePhotoFlowScreen',
    load: lazy(
      () => import('../screens/photo-selection/couple-flow/couple-flow-screen'),
      (m) => m.CoupleFlowScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/petPhotoFlowScreen',
    load: lazy(
      () => import('../screens/photo-selection/pet-flow/pet-flow-screen'),
      (m) => m.PetFlowScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/resultPack',
    load: lazy(
      () => import('../screens/result-pack/result-pack-screen'),
      (m) => m.ResultPackScreen,
    ),
    transition: 'rightToLeft',
    opens: ['/resultPackDetail', RESULT_PACK_INFO_SCREEN],
  },
  {
    name: '/resultPackDetail',
    load: lazy(
      () => import('../screens/result-pack/result-pack-screen-detail'),
      (m) => m.ResultPackScreenDetail,
    ),
    refusesSystemBack: true,
    transition: 'downToUp',
    opens: ['/resultCountdownScreen'],
  },
  {
    name: '/videoCreation',
    load: lazy(
      () => import('../screens/video-creation/video-creation-selection'),
      (m) => m.VideoCreationSelection,
    ),
    transition: 'rightToLeft',
    opens: ['VideoCreationInfo', 'VideoCreationResult'],
  },
  {
    name: '/challenge',
    load: lazy(
      () => import('../screens/challenge/challenge-screen'),
      (m) => m.ChallengeScreen,
    ),
    transition: 'downToUp',
  },
  {
    name: '/celebrityFlowScreen',
    load: lazy(
      () => import('../screens/photo-selection/celebrity-flow/celebrity-flow-screen'),
      (m) => m.CelebrityFlowScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/dailyResultScreen',
    load: lazy(
      () => import('../screens/daily-result/daily-result-screen'),
      (m) => m.DailyResultScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/dailyResultSingleClickedScreen',
    load: lazy(
      () => import('../screens/daily-result/daily-result-single-of-multiple-widget'),
      (m) => m.DailyResultSingleOfMultipleWidget,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/promptCreationScreen',
    load: lazy(
      () => import('../screens/detail/prompt-creation-screen'),
      (m) => m.PromptCreationScreen,
    ),
    transition: 'downToUp',
    opens: ['/result'],
  },
  {
    name: '/resultCountdownScreen',
    load: lazy(
      () => import('../screens/result-pack/result-pack-countdown-screen'),
      (m) => m.ResultPackCountdownScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: '/supportScreen',
    load: lazy(
      () => import('../screens/support/support-screen'),
      (m) => m.SupportScreen,
    ),
    transition: 'rightToLeft',
  },
];

/**
 * Screens pushed by their class name, never by a route name: a name taken
 * from data is looked up in the route table alone, so no document opens them.
 */
export const PUSHED_SCREENS: readonly ScreenSource[] = [
  {
    name: STARTUP_ERROR_SCREEN,
    load: lazy(
      () => import('../screens/startup-error/startup-error-screen'),
      (m) => m.StartupErrorScreen,
    ),
    transition: 'rightToLeft',
  },
  {
    name: RESULT_PACK_INFO_SCREEN,
    load: lazy(
      () => import('../screens/result-pack/result-pack-info-screen'),
      (m) => m.ResultPackInfoScreen,
    ),
    transition: 'rightToLeft',
  },
  // The video screens share one module.
  ...(['VideoCreatingScreen', 'VideoCreationInfo', 'VideoCreationResult'] as const).map((name): ScreenSource => ({
    name,
    load: lazy(
      () => import('../screens/video-creation/video-pushed-screens'),
      (m) => m[name],
    ),
    transition: name === 'VideoCreatingScreen' ? 'none' : 'rightToLeft',
    refusesSystemBack: name === 'VideoCreatingScreen',
  })),
];
