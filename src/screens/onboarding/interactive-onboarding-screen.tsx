/**
 * The interactive onboarding: templates, then personas, then the preset
 * result slide in one after the other under the step bar.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { FitLine } from '../../widgets/fit-line';
import { LottiePlayer } from '../../widgets/loading/lottie-player';
import { useLocalFileUrl } from '../../widgets/media/use-local-file-url';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { SelectableImageWithTextWidget } from '../../widgets/selectable/selectable-image-with-text-widget';
import { SelectableTextListWidget } from '../../widgets/selectable/selectable-text-list-widget';
import { BLOCK_SLIDE_MS, InteractiveOnboardingController } from './interactive-onboarding-controller';
import styles from './interactive-onboarding.module.css';
import { splitHeader } from './onboarding-rules';
import { OnboardingProgressBar } from './widgets/onboarding-progress-bar';

/**
 * Reads the manager's instance at each call, so a text is looked up during render and not once
 * when the module loads. Leaving out `namedArgs` passes `undefined` through.
 */
const t = (key: string, namedArgs?: Record<string, string>) =>
  LocalizationManager.instance.getString(key, { namedArgs });

/** A block that slides in from the right edge once shown, and stays. */
function SlidingBlock({
  shown,
  height,
  testId,
  children,
}: {
  /**
   * While false, the panel sits one design-frame width (375) to the right and is `inert`, so its
   * children are mounted but can't be tapped or focused. Switching to true moves `left` to 0 over
   * 500 ms. The screen reads the observable and passes a plain boolean, so this component needs no
   * observer.
   */
  shown: boolean;
  /**
   * In design-frame units, scaled by `h`. The outer area takes this height even while the panel is
   * off to the side, so a block sliding in doesn't push the ones below it.
   */
  height: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.area} style={{ height: h(height) }}>
      <div
        className={styles.panel}
        style={{ left: shown ? 0 : w(375), transitionDuration: `${BLOCK_SLIDE_MS}ms` }}
        data-testid={testId}
        data-shown={shown}
        inert={!shown}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * `splitHeader` cuts the full sentence around the phrase into bold and regular parts. Both strings
 * come from the localization texts, so a translation has to keep them in step. Index keys are
 * enough because the spans hold no state.
 */
function Header({ full, phrase }: { full: string; phrase: string }) {
  return (
    <FitLine className={styles.header}>
      {splitHeader(full, phrase).map((part, index) => (
        <span key={index} className={part.bold ? styles.headerBold : styles.headerRegular}>
          {part.text}
        </span>
      ))}
    </FitLine>
  );
}

/**
 * Serves both picks: `persona` chooses the entries, the selected index and the handler together,
 * and these three must stay matched.
 */
const TileList = observer(function TileList({
  controller,
  persona,
}: {
  controller: InteractiveOnboardingController;
  persona: boolean;
}) {
  const entries = persona ? controller.getPersonas() : controller.getTemplates();
  // Starts at -1, which equals no tile index, so nothing is marked until the first pick.
  const selected = persona ? controller.selectedPersonaIndex : controller.selectedTemplateIndex;
  // The key joins id and position, so two configured entries with the same id still get distinct
  // keys.
  return (
    <div className={styles.tiles} data-testid={persona ? 'persona-tiles' : 'template-tiles'}>
      {entries.map((entry, index) => (
        <div key={`${entry.id}-${index}`} className={styles.tileBox}>
          <SelectableImageWithTextWidget
            url={entry.url}
            name={entry.name}
            index={index}
            width={105}
            height={105}
            isPersona={persona}
            showName
            isSelected={index === selected}
            onTap={(i) => {
              // Read at tap time, so a tap during a refresh is dropped even if the tile was
              // rendered earlier. The controller's handlers make the same check, which also covers
              // the text list.
              if (controller.isResultLoading) return;
              if (persona) controller.onPersonaChanged(i);
              else controller.onTemplateChanged(i);
            }}
          />
        </div>
      ))}
    </div>
  );
});

const ContinueButton = observer(function ContinueButton({
  controller,
}: {
  controller: InteractiveOnboardingController;
}) {
  // A spacer of 60 holds the button's place until a result exists. When a second pick starts a
  // refresh, `resultUrl` keeps its old value, so the button stays but is disabled. If the new pair
  // has no configured output, the address is cleared and the spacer returns.
  if (controller.resultUrl === '') return <div style={{ height: h(60) }} />;
  return (
    <div className={styles.continue}>
      <WidePictavoButton
        title={t('onboarding_continue_button_text')}
        isDisabled={controller.isResultLoading}
        onTap={() => controller.onStartUsingTap()}
        data-testid="onboarding-continue"
      />
    </div>
  );
});

const ResultImage = observer(function ResultImage({ controller }: { controller: InteractiveOnboardingController }) {
  // Called on every render, even with an empty path, because a hook can't sit behind a condition.
  const file = useLocalFileUrl(controller.resultPath);
  const hasResult = controller.resultUrl !== '';
  // A result whose file is missing shows the dark square, never a broken picture.
  const picture = hasResult && controller.resultPath !== '' && file.url !== '' && !file.failed ? file.url : '';
  // Loading is tested first, since the previous picture may still be set during a refresh. With
  // template 0 picked and no persona, the state is `placeholder`; picking a persona gives
  // `loading` for at least 1500 ms, then `result`. An address without a usable file gives `empty`.
  const state = controller.isResultLoading
    ? 'loading'
    : picture !== ''
      ? 'result'
      : hasResult
        ? 'empty'
        : 'placeholder';
  // The loading panel is added beside the old picture and doesn't replace it, so the `img` stays
  // mounted until the controller sets the new address and path together.
  return (
    <div className={styles.square} data-testid="onboarding-result" data-state={state}>
      {picture !== '' ? (
        <img className={styles.fill} src={picture} alt="" draggable={false} data-result-url={controller.resultUrl} />
      ) : (
        <div className={styles.darkPanel}>
          {!hasResult && !controller.isResultLoading ? (
            <div className={styles.placeholder}>
              <span className={styles.placeholderMark}>{t('onboarding_image_place_holder_initial_text')}</span>
              <span className={styles.placeholderText}>{t('onboarding_image_place_holder_select_to_start_text')}</span>
            </div>
          ) : null}
        </div>
      )}
      {controller.isResultLoading ? (
        <div className={styles.darkPanel} data-testid="onboarding-result-loading">
          <LottiePlayer path={assetUrl('assets/lottie/zumi_creation.json')} className={styles.fill} />
        </div>
      ) : null}
      {!controller.isPersonasTextBased ? (
        <div className={styles.overSquare}>
          <ContinueButton controller={controller} />
        </div>
      ) : null}
    </div>
  );
});

export const InteractiveOnboardingScreen = observer(function InteractiveOnboardingScreen() {
  const controller = useRouteController(
    InteractiveOnboardingController.key,
    () => new InteractiveOnboardingController(),
  );
  // Decides three things that belong together: the persona block's height (80 or 175), the result
  // block's height (430 or 355), and whether the continue button sits below the square or inside
  // it. Changing one branch means checking the others.
  const textBased = controller.isPersonasTextBased;
  // The step runs from 0 to 3: the first template gives 1, the first persona 2, and a finished
  // result 3. Later picks don't lower it, and a pair without an output leaves it at 2. Each
  // block's flag is set to true and not reset, so blocks stay once they have slid in.
  return (
    <div className={styles.screen} data-route="/interactiveOnboarding">
      <OnboardingProgressBar
        currentStep={controller.currentStep}
        totalSteps={controller.totalSteps}
        stepText={t('onboarding_step_text', {
          current: String(controller.currentStep),
          total: String(controller.totalSteps),
        })}
        skipText={t('onboarding_skip_text')}
        onSkipTap={() => controller.onSkipTap()}
      />
      <SlidingBlock shown={controller.showTemplates} height={160} testId="template-block">
        <Header full={t('onboarding_select_theme')} phrase={t('onboarding_select_theme_just_select')} />
        <TileList controller={controller} persona={false} />
      </SlidingBlock>
      <SlidingBlock shown={controller.showPersonas} height={textBased ? 80 : 175} testId="persona-block">
        <Header full={t('onboarding_select_persona')} phrase={t('onboarding_select_persona_just_select')} />
        {textBased ? (
          <SelectableTextListWidget
            texts={controller.getPersonas().map((persona) => persona.name)}
            selectedIndex={controller.selectedPersonaIndex}
            isDisabled={controller.isResultLoading}
            onTap={(index) => controller.onPersonaChanged(index)}
          />
        ) : (
          <TileList controller={controller} persona />
        )}
      </SlidingBlock>
      <SlidingBlock shown={controller.showResult} height={textBased ? 430 : 355} testId="result-block">
        <ResultImage controller={controller} />
        {textBased ? <ContinueButton controller={controller} /> : null}
      </SlidingBlock>
    </div>
  );
});
