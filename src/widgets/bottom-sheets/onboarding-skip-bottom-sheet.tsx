/** Asks whether the user really wants to skip onboarding. */
import { LocalizationManager } from '../../koralis/localization-manager';
import { navigator as appNavigator, type NavEntry } from '../../platform/navigation';
import type { OnboardingSkipSheetOptions } from './bottom-sheet-launchers';
import styles from './onboarding-skip-bottom-sheet.module.css';

interface Props {
  /** Closes the sheet. */
  onClose: () => void;
  /**
   * Called straight after `onClose` in the same click, so it must not rely on the sheet still
   * being open.
   */
  onConfirm: () => void;
}

export function OnboardingSkipBottomSheet({ onClose, onConfirm }: Props) {
  const texts = LocalizationManager.instance;
  return (
    <div className={styles.panel} role="dialog" aria-modal="true">
      <p className={styles.title}>{texts.getString('onboarding_skip_bottom_sheet_title')}</p>
      <p className={styles.description}>{texts.getString('onboarding_skip_bottom_sheet_description')}</p>
      <button type="button" className={styles.reject} onClick={onClose}>
        {texts.getString('onboarding_skip_bottom_sheet_reject_text')}
      </button>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // Closing comes first because the launcher promises that the confirmation runs after the
          // sheet has closed. Swapped, a callback that works on the navigator would still find
          // this sheet among the entries.
          onClose();
          onConfirm();
        }}
      >
        {texts.getString('onboarding_skip_bottom_sheet_confirm_text')}
      </button>
    </div>
  );
}

/** The sheet as a navigator overlay: a tap on the dimmed area above closes it too. */
export function OnboardingSkipSheetOverlay({ entry }: { entry: NavEntry }) {
  // The cast relies on the entry having been opened by `showSkipOnboardingBottomSheet`. If the
  // entry has no overlay, `options` is undefined and confirming just closes the sheet.
  const options = entry.overlay?.options as OnboardingSkipSheetOptions | undefined;
  const close = () => appNavigator.close(entry.id);
  return (
    <div
      className={styles.area}
      onClick={(event) => {
        // Clicks from the panel bubble up to here as well; target and current target are equal
        // only when the tap landed on the area itself.
        if (event.target === event.currentTarget) close();
      }}
    >
      <OnboardingSkipBottomSheet onClose={close} onConfirm={() => options?.onConfirm()} />
    </div>
  );
}
