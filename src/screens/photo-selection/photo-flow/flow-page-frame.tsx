/**
 * One page of a photo flow in its frame: the top bar, the step line, the
 * progress bar, the page body and the bottom button laid over its foot.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { TopMenu } from '../../../widgets/top-menu';
import { QuietShield, useQuietAfterChange } from '../../../widgets/use-quiet-after-change';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowBottomButton } from '../widgets/flow-bottom-button';
import { PhotoSelectionTopMenu } from '../widgets/photo-selection-top-menu';

/** What the frame shows of its flow and what its controls call. */
export interface FlowFrameModel {
  readonly titleText: string;
  readonly stepText: string;
  readonly progressValue: number;
  readonly buttonText: string;
  readonly isButtonDisabled: boolean;
  readonly isButtonVisible: boolean;
  readonly isOnboarding: boolean;
  readonly isEditMode: boolean;
  onTopLeftIconTapped(): void;
  editModeChanged(): void;
  onboardingSkipTap(): unknown;
  bottomButtonTapped(): void;
}

export interface FlowPageFrameSettings {
  /** The plain top bar, or the photo flows' bar with its persona label. */
  readonly menu: 'top' | 'photoSelection';
  /** The persona label under the title (photo flows' bar only). */
  readonly personaLabel?: string;
  /** Whether this page's top bar offers the edit-mode toggle (outside onboarding). */
  readonly showsEditToggle: boolean;
  readonly backIcon: string;
}

const t = (key: string) => LocalizationManager.instance.getString(key);
const ACCENT = '#a7a6ff';

export const FlowPageFrame = observer(function FlowPageFrame({
  model,
  page,
  shown,
  covered = false,
  settings,
  children,
}: {
  model: FlowFrameModel;
  page: string;
  shown: boolean;
  /** True while a page of its own (how it works) stands over the flow's pages. */
  covered?: boolean;
  settings: FlowPageFrameSettings;
  children: ReactNode;
}) {
  const onboarding = model.isOnboarding;
  const rightText = onboarding
    ? t('skip_title')
    : settings.showsEditToggle
      ? t(model.isEditMode ? 'generate_token_select_mode_cancel_title' : 'generate_token_select_mode_select_title')
      : undefined;
  const onRightTap = () => (onboarding ? model.onboardingSkipTap() : model.editModeChanged());
  // A page just shown, or a bottom button just given another action, lets the rest of a double tap go by.
  const quiet = useQuietAfterChange(`${shown && !covered}|${model.buttonText}`);
  return (
    <div className={styles.frame} data-shown={shown} data-flow-page={page}>
      {settings.menu === 'top' ? (
        <TopMenu
          title={model.titleText}
          color="#ffffff"
          leftIcon={settings.backIcon}
          onLeftTap={() => model.onTopLeftIconTapped()}
          rightText={rightText}
          rightTextColor={onboarding ? undefined : ACCENT}
          onRightTap={onRightTap}
        />
      ) : (
        <PhotoSelectionTopMenu
          title={model.titleText}
          onBackTap={() => model.onTopLeftIconTapped()}
          rightText={rightText}
          rightTextColor={onboarding ? 'rgba(255, 255, 255, 0.3)' : ACCENT}
          onRightTap={onRightTap}
          personaName={settings.personaLabel}
        />
      )}
      <div className={styles.scroll}>
        <div className={styles.step} data-testid="step-text">
          {model.stepText}
        </div>
        <div className={styles.progress}>
          <div
            className={styles.progressBar}
            style={{ width: `${model.progressValue * 100}%` }}
            data-testid="progress-bar"
          />
        </div>
        {children}
      </div>
      {model.isButtonVisible ? (
        <FlowBottomButton
          title={model.buttonText}
          isDisabled={model.isButtonDisabled}
          onTap={() => model.bottomButtonTapped()}
          testId="flow-button"
        />
      ) : null}
      {quiet ? <QuietShield /> : null}
    </div>
  );
});
