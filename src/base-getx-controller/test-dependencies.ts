/** The base controller's dependencies for tests: a navigator of the route table and events kept in a list. */
import type { BaseControllerDependencies } from '../base-getx-controller';
import type { KoralisEvent } from '../koralis/koralis-event';
import { ROUTES } from '../main/routes';
import { ScriptedImagePicker } from '../platform/image-picker';
import { Navigator } from '../platform/navigation';
import { DependencyRegistry } from '../platform/registry';
import { NavigatorPopupPresenter } from '../services/app-popups';

/**
 * Returns the navigator and the event list along with the dependencies, so a test can read what
 * the controller did to them. `onboardingCompleted` is a function, so its answer may change during
 * a test.
 */
export function baseTestDependencies(
  startRoute: string,
  { onboardingCompleted = () => true }: { onboardingCompleted?: () => boolean } = {},
): BaseControllerDependencies & { navigator: Navigator; events: KoralisEvent[] } {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  // Not awaited, which keeps this function synchronous for its callers.
  void navigator.replaceStack(startRoute);
  const events: KoralisEvent[] = [];
  return {
    navigator,
    events,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => new ScriptedImagePicker(),
    // Stores nothing; the file's own name serves as the saved path.
    saveGalleryImageToAppFiles: async (file) => file.name,
    onboarding: { isOnboardingCompleted: onboardingCompleted, setOnboardingCompleted: () => {} },
    // A test that reaches for the catalogue without supplying its own response fails here with a
    // clear message.
    homeBulkResponse: () => {
      throw new Error('no catalogue in this test');
    },
    // A fixed clock keeps results independent of the real time.
    networkNow: () => 0,
    log: (event) => void events.push(event),
    showSkipOnboardingBottomSheet: () => navigator.openOverlay('sheet', { type: 'onboardingSkip' }),
  };
}
