/**
 * Views for the overlays the start-up and the base controller open (the two
 * loading overlays, the toast and the shared bottom sheets), and those of the
 * local test-ad network. The sheets only open from later screens, so their
 * code comes in idle time once the first real screen has shown.
 */
import { lazyOverlayView, registerOverlayView, type OverlayView } from '../widgets/overlay-views';
import {
  EDIT_PROMPT_SHEET,
  ONBOARDING_SKIP_SHEET,
  PERSONA_SELECTION_SHEET,
} from '../widgets/bottom-sheets/bottom-sheet-launchers';
import { ToastOverlay, TOAST } from '../widgets/toast/toast';
import { FullScreenLoading, FullScreenTokenGenerationLoading } from '../widgets/loading/full-screen-loading';
import { TEST_AD_OVERLAY, TEST_CONSENT_FORM_OVERLAY } from '../platform/test-ad-overlay-names';
import { LazyTestAdOverlay, LazyTestConsentFormOverlay } from '../widgets/ads/test-ad-overlay-views';

const sharedSheets = () => import('../widgets/bottom-sheets/shared-sheet-overlays');

const VIEWS: ReadonlyArray<readonly [string, () => OverlayView]> = [
  ['fullScreenLoading', () => FullScreenLoading],
  ['fullScreenTokenGenerationLoading', () => FullScreenTokenGenerationLoading],
  [
    ONBOARDING_SKIP_SHEET,
    () =>
      lazyOverlayView(() =>
        import('../widgets/bottom-sheets/onboarding-skip-bottom-sheet').then((m) => m.OnboardingSkipSheetOverlay),
      ),
  ],
  [PERSONA_SELECTION_SHEET, () => lazyOverlayView(() => sharedSheets().then((m) => m.PersonaSelectionSheetOverlay))],
  [EDIT_PROMPT_SHEET, () => lazyOverlayView(() => sharedSheets().then((m) => m.EditPromptSheetOverlay))],
  [TOAST, () => ToastOverlay],
  [TEST_AD_OVERLAY, () => LazyTestAdOverlay],
  [TEST_CONSENT_FORM_OVERLAY, () => LazyTestConsentFormOverlay],
];

export function registerStartUpOverlayViews(): void {
  for (const [type, view] of VIEWS) registerOverlayView(type, view());
}
