/** The table of named routes: every screen the app can show. */
import type { ComponentType } from 'react';
import type { RouteInfo } from '../platform/navigation';
import { SplashScreen } from '../screens/splash/splash-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { BulkHomeScreen } from '../screens/home/bulk-home-screen';
import { BulkHomePackDetailScreen } from '../screens/bulk-home-details/bulk-home-pack-detail-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { BulkHomeProfileScreen } from '../screens/profile/bulk-home-profile-screen';
import { BulkHomeProfileCreationScreen } from '../screens/profile/bulk-home-profile-creation-screen';
import { OnboardingInitialScreen } from '../screens/onboarding/onboarding-initial-screen';
import { KVKKScreen } from '../screens/kvkk/kvkk-screen';
import { InteractiveOnboardingScreen } from '../screens/onboarding/interactive-onboarding-screen';
import { StaticOnboardingScreen } from '../screens/onboarding/static-onboarding-screen';
import { DetailScreen } from '../screens/detail/detail-screen';
import { TabBarScreen } from '../screens/tab-bar-screen/tab-bar-screen';
import { HomeCategoryGridScreen } from '../screens/home/home-category-grid-screen';
import { BulkHomePackGridScreen } from '../screens/bulk-home-details/bulk-home-pack-grid-screen';
import { ResultScreen } from '../screens/result/result-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { PhotoSelectionScreen } from '../screens/photo-selection/photo-selection-screen';
import { FullScreenResult } from '../screens/full-screen-result/full-screen-result';
import { OnePersonaFlowScreen } from '../screens/photo-selection/one-persona-flow/one-persona-flow-screen';
import { SeperatePhotoFlowScreen } from '../screens/photo-selection/separate-photo-flow-screen';
import { CoupleFlowScreen } from '../screens/photo-selection/couple-flow-screen';
import { PetFlowScreen } from '../screens/photo-selection/pet-flow-screen';
import { ResultPackScreen } from '../screens/result-pack/result-pack-screen';
import { ResultPackScreenDetail } from '../screens/result-pack/result-pack-screen-detail';
import { VideoCreationSelection } from '../screens/video-creation/video-creation-selection';
import { ChallengeScreen } from '../screens/challenge/challenge-screen';
import { CelebrityFlowScreen } from '../screens/photo-selection/celebrity-flow-screen';
import { DailyResultScreen } from '../screens/daily-result/daily-result-screen';
import { DailyResultSingleOfMultipleWidget } from '../screens/daily-result/daily-result-single-of-multiple-widget';
import { PromptCreationScreen } from '../screens/detail/prompt-creation-screen';
import { ResultPackCountdownScreen } from '../screens/result-pack/result-pack-countdown-screen';
import { SupportScreen } from '../screens/support/support-screen';

export interface RouteDefinition extends RouteInfo {
  readonly screen: ComponentType;
}

export const ROUTES: readonly RouteDefinition[] = [
  { name: '/', screen: SplashScreen, transition: 'rightToLeft' },
  { name: '/home', screen: HomeScreen, transition: 'rightToLeft' },
  { name: '/bulkHome', screen: BulkHomeScreen, transition: 'rightToLeft' },
  { name: '/bulkHomePackDetail', screen: BulkHomePackDetailScreen, transition: 'downToUp' },
  { name: '/profile', screen: ProfileScreen, transition: 'rightToLeft' },
  { name: '/bulkHomeProfile', screen: BulkHomeProfileScreen, transition: 'rightToLeft' },
  { name: '/bulkHomeProfileCreation', screen: BulkHomeProfileCreationScreen, transition: 'rightToLeft' },
  { name: '/onboardingInitial', screen: OnboardingInitialScreen, transition: 'rightToLeft' },
  { name: '/kvkk', screen: KVKKScreen, transition: 'rightToLeft' },
  { name: '/interactiveOnboarding', screen: InteractiveOnboardingScreen, transition: 'rightToLeft' },
  { name: '/staticOnboarding', screen: StaticOnboardingScreen, transition: 'rightToLeft' },
  { name: '/detail', screen: DetailScreen, transition: 'downToUp' },
  { name: '/tabbar', screen: TabBarScreen, transition: 'rightToLeft' },
  { name: '/homeGrid', screen: HomeCategoryGridScreen, transition: 'rightToLeft' },
  { name: '/bulkHomePackGrid', screen: BulkHomePackGridScreen, transition: 'rightToLeft' },
  { name: '/result', screen: ResultScreen, transition: 'rightToLeft' },
  { name: '/settings', screen: SettingsScreen, transition: 'rightToLeft' },
  { name: '/photoSelection', screen: PhotoSelectionScreen, transition: 'rightToLeft' },
  { name: '/fullScreenResult', screen: FullScreenResult, transition: 'rightToLeft' },
  { name: '/onePersonaFlowScreen', screen: OnePersonaFlowScreen, transition: 'rightToLeft' },
  { name: '/coupleSeperatePhotoFlowScreen', screen: SeperatePhotoFlowScreen, transition: 'rightToLeft' },
  { name: '/coupleCouplePhotoFlowScreen', screen: CoupleFlowScreen, transition: 'rightToLeft' },
  { name: '/petPhotoFlowScreen', screen: PetFlowScreen, transition: 'rightToLeft' },
  { name: '/resultPack', screen: ResultPackScreen, transition: 'rightToLeft' },
  { name: '/resultPackDetail', screen: ResultPackScreenDetail, transition: 'downToUp' },
  { name: '/videoCreation', screen: VideoCreationSelection, transition: 'rightToLeft' },
  { name: '/challenge', screen: ChallengeScreen, transition: 'downToUp' },
  { name: '/celebrityFlowScreen', screen: CelebrityFlowScreen, transition: 'rightToLeft' },
  { name: '/dailyResultScreen', screen: DailyResultScreen, transition: 'rightToLeft' },
  { name: '/dailyResultSingleClickedScreen', screen: DailyResultSingleOfMultipleWidget, transition: 'rightToLeft' },
  { name: '/promptCreationScreen', screen: PromptCreationScreen, transition: 'downToUp' },
  { name: '/resultCountdownScreen', screen: ResultPackCountdownScreen, transition: 'rightToLeft' },
  { name: '/supportScreen', screen: SupportScreen, transition: 'rightToLeft' },
];

const screensByName = new Map(ROUTES.map((route) => [route.name, route.screen]));

export function screenOf(name: string): ComponentType | undefined {
  return screensByName.get(name);
}
