import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { w, h } from '../../../platform/design-frame';
import { registry } from '../../../platform/registry';
import { PictavoButton } from '../../../widgets/pictavo-button';
import { useRouteController } from '../../../widgets/route-context';
import { TopMenu } from '../../../widgets/top-menu';
import { OnePersonTipsType } from '../flow-types';
import { SnackBarHost } from '../helpers/snack-bar-host';
import { GenderSelectionWidget, GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import { OnePersonaFlowController } from './one-persona-flow-controller';
import styles from './one-persona-flow.module.css';

const t = (key: string) => LocalizationManager.instance.getString(key);

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: OnePersonTipsType;
  controller: OnePersonaFlowController;
}) {
  switch (page) {
    case OnePersonTipsType.GenderSelection:
      return (
        <GenderSelectionWidget
          type={GenderSelectionWidgetType.Persona}
          nameText={controller.nameText}
          maxLength={controller.personaNameMaxLength}
          onNameChange={(text) => controller.onNameInput(text)}
          onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
          onGenderTap={(gender) => controller.genderTapped(gender)}
          selectedGender={controller.selectedGender}
          isNameFieldFocused={controller.isNameFieldFocused}
        />
      );
    case OnePersonTipsType.PhotoSelection:
      return <PhotoSelection />;
    case OnePersonTipsType.TokenGeneration:
      return (
        <ImageDisplayWidget
          imagesList={controller.imagesList}
          badImagesList={controller.faceCropService.firstPersonaBadImages}
          selectedImages={controller.selectedImages}
          isEditMode={controller.isEditMode}
          neededPhotoCount={controller.faceCropService.neededPhotoCount}
          onImageTap={(name) => controller.photoSelectionClicked(name)}
          onBadImageTap={() => controller.badPhotoTapped()}
        />
      );
  }
});

/** One page of the flow in its frame: top bar, step line, progress bar, body and the bottom button. */
export const ProgressIndicatorOnePerson = observer(function ProgressIndicatorOnePerson({
  page,
  shown,
}: {
  page: OnePersonTipsType;
  shown: boolean;
}) {
  const controller = registry.find(OnePersonaFlowController.key);
  const onboarding = controller.isOnboarding;
  const onDisplay = controller.selectedPageIndex === 2;
  const rightText = onboarding
    ? t('skip_title')
    : onDisplay
      ? t(controller.isEditMode ? 'generate_token_select_mode_cancel_title' : 'generate_token_select_mode_select_title')
      : undefined;
  return (
    <div className={styles.frame} data-shown={shown} data-flow-page={page}>
      <TopMenu
        title={controller.titleText}
        color="#ffffff"
        leftIcon="assets/images/backIcon.png"
        onLeftTap={() => controller.onTopLeftIconTapped()}
        rightText={rightText}
        rightTextColor={onboarding ? undefined : '#a7a6ff'}
        onRightTap={() => (onboarding ? controller.onboardingSkipTap() : controller.editModeChanged())}
      />
      <div className={styles.scroll}>
        <div className={styles.step} data-testid="step-text">
          {controller.stepText}
        </div>
        <div className={styles.progress}>
          <div className={styles.progressBar} style={{ width: `${controller.progressValue * 100}%` }} />
        </div>
        <PageBody page={page} controller={controller} />
      </div>
      {controller.isButtonVisible ? (
        <div className={styles.bottom}>
          <PictavoButton
            backgroundColor="#ffffff"
            textColor="#000000"
            fontSize={16}
            fontWeight={700}
            width={w(335)}
            height={h(56)}
            title={controller.buttonText}
            isDisabled={controller.isButtonDisabled}
            disabledOpacity={0.5}
            onTap={() => controller.bottomButtonTapped()}
            data-testid="flow-button"
          />
        </div>
      ) : null}
    </div>
  );
});

export const OnePersonaFlowScreen = observer(function OnePersonaFlowScreen() {
  const controller = useRouteController(
    OnePersonaFlowController.key,
    (entry) => new OnePersonaFlowController(entry.arguments),
  );
  return (
    <div className={styles.screen} data-route="/onePersonaFlowScreen">
      {controller.pages.map((page, index) => (
        <ProgressIndicatorOnePerson key={page} page={page} shown={index === controller.selectedPageIndex} />
      ))}
      <SnackBarHost />
    </div>
  );
});
