/**
 * Plain views for the overlays the start-up and the base controller open
 * (the popup, the two loading overlays and the onboarding skip sheet),
 * registered only where no other view claimed the type.
 */
import { registerOverlayView, overlayViewOf, type OverlayView } from '../widgets/overlay-views';
import { ONBOARDING_SKIP_SHEET } from '../widgets/bottom-sheets/bottom-sheet-launchers';
import { OnboardingSkipSheetOverlay } from '../widgets/bottom-sheets/onboarding-skip-bottom-sheet';
import { FullScreenLoading, FullScreenTokenGenerationLoading } from '../widgets/loading/full-screen-loading';
import { PlainPopup } from '../widgets/loading/plain-popup';
import { POPUP_OVERLAY } from '../services/app-popups';

const VIEWS: ReadonlyArray<readonly [string, OverlayView]> = [
  [POPUP_OVERLAY, PlainPopup],
  ['fullScreenLoading', FullScreenLoading],
  ['fullScreenTokenGenerationLoading', FullScreenTokenGenerationLoading],
  [ONBOARDING_SKIP_SHEET, OnboardingSkipSheetOverlay],
];

export function registerStartUpOverlayViews(): void {
  for (const [type, view] of VIEWS) if (!overlayViewOf(type)) registerOverlayView(type, view);
}
