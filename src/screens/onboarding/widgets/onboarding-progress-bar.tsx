/** The interactive onboarding's head: the step count, the skip link and a bar of the steps done. */
import styles from './onboarding-progress-bar.module.css';

/**
 * Both texts arrive ready to show; the bar derives nothing from them and computes its fill from
 * the two numbers alone.
 */
interface Props {
  currentStep: number;
  totalSteps: number;
  stepText: string;
  skipText: string;
  onSkipTap: () => void;
}

export function OnboardingProgressBar({ currentStep, totalSteps, stepText, skipText, onSkipTap }: Props) {
  // Kept within 0 and 1 so that the fill stays inside its track: step 2 of 4 gives 0.5 and a width
  // of 50%, step 5 of 4 gives 1. A total of 0 gives 0 instead of dividing by zero.
  const value = totalSteps > 0 ? Math.min(1, Math.max(0, currentStep / totalSteps)) : 0;
  return (
    <div className={styles.bar} data-testid="onboarding-progress">
      <div className={styles.row}>
        <span className={styles.step} data-testid="onboarding-step">
          {stepText}
        </span>
        <button type="button" className={styles.skip} onClick={onSkipTap} data-testid="onboarding-skip">
          {skipText}
        </button>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={totalSteps}
        aria-valuenow={currentStep}
        data-value={value}
      >
        <div className={styles.fill} style={{ width: `${value * 100}%` }} />
      </div>
    </div>
  );
}
