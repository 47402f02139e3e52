/**
 * Views for the overlays the start-up and the base controller open (the two
 * loading overlays and the shared bottom sheets), and those of the local
 * test-ad network.
 */
import { registerOverlayView, type OverlayView } from '../widgets/overlay-views';
import {
  EDIT_PROMPT_SHEET,
  ONBOARDING_SKIP_SHEET,
  PERSONA_SELECTION_SHEET,
} from '../widgets/bottom-sheets/bottom-sheet-launchers';
import { EditPromptSheetOverlay, PersonaSelectionSheetOverlay } from '../widgets/bottom-sheets/shared-sheet-overlays';
import { OnboardingSkipSheetOverlay } from '../widgets/bottom-sheets/onboarding-skip-bottom-sheet';
import { ToastOverlay, TOAST } from '../widgets/toast/toast';
import { FullScreenLoading, FullScreenTokenGenerationLoading } from '../widgets/loading/full-screen-loading';
import { TEST_AD_OVERLAY, TEST_CONSENT_FORM_OVERLAY } from '../platform/local-test-ads';
import { LazyTestAdOverlay, LazyTestConsentFormOverlay } from '../widgets/ads/test-ad-overlay-views';

const VIEWS: ReadonlyArray<readonly [string, OverlayView]> = [
  ['fullScreenLoading', FullScreenLoading],
  ['fullScreenTokenGenerationLoading', FullScreenTokenGenerationLoading],
  [ONBOARDING_SKIP_SHEET, OnboardingSkipSheetOverlay],
  [PERSONA_SELECTION_SHEET, PersonaSelectionSheetOverlay],
  [EDIT_PROMPT_SHEET, EditPromptSheetOverlay],
  [TOAST, ToastOverlay],
  [TEST_AD_OVERLAY, LazyTestAdOverlay],
  [TEST_CONSENT_FORM_OVERLAY, LazyTestConsentFormOverlay],
];

export function registerStartUpOverlayViews(): void {
  for (const [type, view] of VIEWS) registerOverlayView(type, view);
}
