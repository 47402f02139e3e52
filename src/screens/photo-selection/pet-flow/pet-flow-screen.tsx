import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/registry';
import { useRouteController } from '../../../widgets/route-context';
import { SnackBarHost } from '../helpers/snack-bar-host';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowPageFrame } from '../photo-flow/flow-page-frame';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import '../widgets/importing-photos-dialog';
import { PetPhotoSelection } from '../widgets/photo-selection';
import { PET_FLOW_ROUTE, PetFlowController, TipsTypePet } from './pet-flow-controller';
import { PetTypeSelectionWidget } from './pet-type-selection-widget';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: TipsTypePet;
  controller: PetFlowController;
}) {
  switch (page) {
    case TipsTypePet.GenderSelection:
      return (
        <PetTypeSelectionWidget
          nameText={controller.nameText}
          maxLength={controller.personaNameMaxLength}
          onNameChange={(text) => controller.onNameInput(text)}
          onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
          onPetTypeTap={(kind) => controller.petTypeTapped(kind)}
          selectedPetType={controller.selectedPetType}
          isNameFieldFocused={controller.isNameFieldFocused}
        />
      );
    case TipsTypePet.PhotoSelection:
      return <PetPhotoSelection />;
    case TipsTypePet.TokenGeneration:
      return (
        <ImageDisplayWidget
          imagesList={controller.imagesList}
          badImagesList={controller.faceCropService.firstPersonaBadImages}
          selectedImages={controller.selectedImages}
          isEditMode={controller.isEditMode}
          neededPhotoCount={controller.imagesList.length + controller.photosLeft}
          onImageTap={(name) => controller.photoSelectionClicked(name)}
          onBadImageTap={() => controller.badPhotoTapped()}
        />
      );
  }
});

/** One page of the pet flow in the flow page frame. */
export const ProgressIndicatorPet = observer(function ProgressIndicatorPet({
  page,
  shown,
}: {
  page: TipsTypePet;
  shown: boolean;
}) {
  const controller = registry.find(PetFlowController.key);
  return (
    <FlowPageFrame
      model={controller}
      page={page}
      shown={shown}
      settings={{
        menu: 'top',
        showsEditToggle: controller.showsEditToggle(page),
        backIcon: controller.backIconOf(page),
      }}
    >
      <PageBody page={page} controller={controller} />
    </FlowPageFrame>
  );
});

export const PetFlowScreen = observer(function PetFlowScreen() {
  const controller = useRouteController(PetFlowController.key, (entry) => new PetFlowController(entry.arguments));
  return (
    <div className={styles.screen} data-route={PET_FLOW_ROUTE}>
      {controller.pages.map((page, index) => (
        <ProgressIndicatorPet key={page} page={page} shown={index === controller.selectedPageIndex} />
      ))}
      <SnackBarHost />
    </div>
  );
});
