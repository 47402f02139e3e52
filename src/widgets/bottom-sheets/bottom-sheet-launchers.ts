/** Openers of the shared bottom sheets: each puts its content into a transparent sheet over the current screen. */
import { navigator as appNavigator, type EntryHandle, type Navigator } from '../../platform/navigation';

export const ONBOARDING_SKIP_SHEET = 'onboardingSkip';

export interface OnboardingSkipSheetOptions {
  /** Runs after the sheet has closed, when the user confirms the skip. */
  readonly onConfirm: () => void;
}

export function showSkipOnboardingBottomSheet(onConfirm: () => void, navigator: Navigator = appNavigator): EntryHandle {
  const options: OnboardingSkipSheetOptions = { onConfirm };
  return navigator.openOverlay('sheet', { type: ONBOARDING_SKIP_SHEET, options });
}
