/** The review prompt after saves: the system review where offered, else the app's review popup, once. */
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import type { InAppReviewPort } from '../platform/in-app-review';
import { PopupType } from '../widgets/popups/popup-type';
import type { PopupCallback } from '../widgets/popups/popups';

export interface ReviewPromptDependencies {
  saveCounter: {
    increaseSaveEventCount(): void;
    readonly saveEventCount: number;
    getReviewManagerShown(): boolean;
    setReviewManagerShown(time: Date): void;
  };
  /** "review_after_save"; null when absent. */
  reviewAfterSave(): number | null;
  /** "in_app_review". */
  inAppReviewActive(): boolean;
  inAppReview: InAppReviewPort;
  showPopup(type: PopupType, onTapConfirm: PopupCallback, onTapReject: PopupCallback): void;
  openStorePage(): Promise<void>;
  networkNow(): Date;
  log(event: KoralisEvent): void;
  sleep(ms: number): Promise<void>;
}

const REVIEW_REQUEST_DELAY_MS = 200;

/**
 * Counts the current save before comparing: with a threshold of 3, saves one and two return early
 * and the third prompts. A missing threshold counts as 1. Once `recordShown` has stored a time,
 * later calls stop at the same check.
 */
export async function showReviewManagerIfPossible(deps: ReviewPromptDependencies): Promise<void> {
  deps.saveCounter.increaseSaveEventCount();
  const count = deps.saveCounter.saveEventCount;
  const threshold = deps.reviewAfterSave() ?? 1;
  if (count < threshold || deps.saveCounter.getReviewManagerShown()) return;
  if (deps.inAppReviewActive()) {
    // Nothing is recorded here, so the next save asks again; the app's own popup does not step in.
    if (!(await deps.inAppReview.isAvailable())) return;
    // Not awaited, so the save goes on during the delay, and a rejected request is dropped.
    void deps.sleep(REVIEW_REQUEST_DELAY_MS).then(() => deps.inAppReview.requestReview().catch(() => undefined));
    // Recorded without waiting for the request, so a save during the delay cannot start a second
    // one.
    recordShown(deps);
    return;
  }
  recordShown(deps);
  deps.showPopup(
    PopupType.review,
    (popup) => {
      popup.close();
      void deps.openStorePage();
    },
    (popup) => popup.close(),
  );
}

function recordShown(deps: ReviewPromptDependencies): void {
  const now = deps.networkNow();
  deps.saveCounter.setReviewManagerShown(now);
  deps.log(
    KoralisEvents.review_manager_shown.event.copyWith({
      properties: [KoralisEventProperties.int('time', Math.trunc(now.getTime()))],
    }),
  );
}
