import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/registry';
import { useRouteController } from '../../../widgets/route-context';
import { SnackBarHost } from '../helpers/snack-bar-host';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowPageFrame } from '../photo-flow/flow-page-frame';
import { GenderSelectionWidget, GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import { HowItWorksWidget } from '../widgets/how-it-works-widget';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import {
  SEPERATE_PHOTO_FLOW_ROUTE,
  SeperatePhotoFlowController,
  SeperatePhotoTipsType,
} from './seperate-photo-flow-controller';
import { TokenGenerationTwoPerson } from './token-generation-two-person';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: SeperatePhotoTipsType;
  controller: SeperatePhotoFlowController;
}) {
  switch (page) {
    case SeperatePhotoTipsType.GenderSelectionFirstPerson:
      return (
        <GenderSelectionWidget
          type={GenderSelectionWidgetType.FirstPersona}
          nameText={controller.nameText}
          maxLength={controller.personaNameMaxLength}
          onNameChange={(text) => controller.onNameInput(text)}
          onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
          onGenderTap={(gender) => controller.genderTapped(gender)}
          selectedGender={controller.selectedGender}
          isNameFieldFocused={controller.isNameFieldFocused}
        />
      );
    case SeperatePhotoTipsType.GenderSelectionSecondPerson:
      return (
        <GenderSelectionWidget
          type={GenderSelectionWidgetType.SecondPersona}
          nameText={controller.nameTextOther}
          maxLength={controller.personaNameMaxLength}
          onNameChange={(text) => controller.onNameInputOther(text)}
          onFocusChange={(focused) => controller.setNameFieldFocusedOther(focused)}
          onGenderTap={(gender) => controller.genderTappedOther(gender)}
          selectedGender={controller.selectedGenderOther}
          isNameFieldFocused={controller.isNameFieldFocusedOther}
        />
      );
    case SeperatePhotoTipsType.PhotoSelectionFirstPerson:
    case SeperatePhotoTipsType.PhotoSelectionSecondPerson:
      return <PhotoSelection />;
    case SeperatePhotoTipsType.ImageDisplayFirstPerson:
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
    case SeperatePhotoTipsType.ImageDisplaySecondPerson:
      return (
        <ImageDisplayWidget
          imagesList={controller.imagesListOther}
          badImagesList={controller.faceCropService.secondPersonaBadImages}
          selectedImages={controller.selectedImagesOther}
          isEditMode={controller.isEditMode}
          neededPhotoCount={controller.faceCropService.neededPhotoCount}
          onImageTap={(name) => controller.photoSelectionOtherClicked(name)}
          onBadImageTap={() => controller.badPhotoTapped()}
        />
      );
    case SeperatePhotoTipsType.TokenGeneration:
      return (
        <TokenGenerationTwoPerson imagesList={controller.imagesList} imagesListOther={controller.imagesListOther} />
      );
  }
});

/** One page of the separate-photo flow in the flow page frame, under the photo flows' top bar. */
export const ProgressIndicatorSeperatePhoto = observer(function ProgressIndicatorSeperatePhoto({
  page,
  shown,
}: {
  page: SeperatePhotoTipsType;
  shown: boolean;
}) {
  const controller = registry.find(SeperatePhotoFlowController.key);
  return (
    <FlowPageFrame
      model={controller}
      page={page}
      shown={shown}
      settings={{
        menu: 'photoSelection',
        personaLabel: controller.personaLabelOf(page),
        showsEditToggle: controller.showsEditToggle(page),
        backIcon: 'assets/images/backIcon.png',
      }}
    >
      <PageBody page={page} controller={controller} />
    </FlowPageFrame>
  );
});

export const SeperatePhotoFlowScreen = observer(function SeperatePhotoFlowScreen() {
  const controller = useRouteController(
    SeperatePhotoFlowController.key,
    (entry) => new SeperatePhotoFlowController(entry.arguments),
  );
  return (
    <div className={styles.screen} data-route={SEPERATE_PHOTO_FLOW_ROUTE}>
      {controller.howItWorksIndex === 0 ? (
        <HowItWorksWidget
          onTopLeftTap={() => controller.howItWorksTopLeftTap()}
          photoSelectionSource={controller.photoSelectionSource}
          onSkipTap={() => controller.onboardingSkipTap()}
          onContinueTap={() => controller.incrementHowItWorksIndex()}
          isCelebrity={false}
        />
      ) : null}
      <div hidden={controller.howItWorksIndex === 0}>
        {controller.pages.map((page, index) => (
          <ProgressIndicatorSeperatePhoto key={page} page={page} shown={index === controller.selectedPageIndex} />
        ))}
      </div>
      <SnackBarHost />
    </div>
  );
});
