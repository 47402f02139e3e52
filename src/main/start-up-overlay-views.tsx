/**
 * Views for the overlays the start-up and the base controller open (the two
 * loading overlays and the onboarding skip sheet).
 */
import { registerOverlayView, type OverlayView } from '../widgets/overlay-views';
import { ONBOARDING_SKIP_SHEET } from '../widgets/bottom-sheets/bottom-sheet-launchers';
import { OnboardingSkipSheetOverlay } from '../widgets/bottom-sheets/onboarding-skip-bottom-sheet';
import { FullScreenLoading, FullScreenTokenGenerationLoading } from '../widgets/loading/full-screen-loading';

const VIEWS: ReadonlyArray<readonly [string, OverlayView]> = [
  ['fullScreenLoading', FullScreenLoading],
  ['fullScreenTokenGenerationLoading', FullScreenTokenGenerationLoading],
  [ONBOARDING_SKIP_SHEET, OnboardingSkipSheetOverlay],
];

export function registerStartUpOverlayViews(): void {
  for (const [type, view] of VIEWS) registerOverlayView(type, view);
}
