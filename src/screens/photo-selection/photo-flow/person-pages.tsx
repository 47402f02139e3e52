/**
 * The page bodies a person's pages share in every face-checked flow: the
 * name and gender page, and the display page of that person's accepted and
 * rejected photos.
 */
import { observer } from 'mobx-react-lite';
import { GenderSelectionWidget, type GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import type { PhotoFlowController } from './photo-flow-controller';
import type { FlowPerson } from './photo-flow-definition';

interface PersonPageProps {
  controller: PhotoFlowController;
  person: FlowPerson;
}

export const PersonNamePage = observer(function PersonNamePage({
  controller,
  person,
  type,
}: PersonPageProps & { type: GenderSelectionWidgetType }) {
  const first = person === 'first';
  return (
    <GenderSelectionWidget
      type={type}
      nameText={first ? controller.nameText : controller.nameTextOther}
      maxLength={controller.personaNameMaxLength}
      onNameChange={(text) => (first ? controller.onNameInput(text) : controller.onNameInputOther(text))}
      onFocusChange={(focused) =>
        first ? controller.setNameFieldFocused(focused) : controller.setNameFieldFocusedOther(focused)
      }
      onGenderTap={(gender) => (first ? controller.genderTapped(gender) : controller.genderTappedOther(gender))}
      selectedGender={first ? controller.selectedGender : controller.selectedGenderOther}
      isNameFieldFocused={first ? controller.isNameFieldFocused : controller.isNameFieldFocusedOther}
    />
  );
});

export const PersonDisplayPage = observer(function PersonDisplayPage({ controller, person }: PersonPageProps) {
  return (
    <ImageDisplayWidget
      imagesList={controller.imagesListOf(person)}
      badImagesList={controller.badImagesOf(person)}
      selectedImages={controller.selectedImagesOf(person)}
      isEditMode={controller.isEditMode}
      neededPhotoCount={controller.faceCropService.neededPhotoCount}
      onImageTap={(name) =>
        person === 'first' ? controller.photoSelectionClicked(name) : controller.photoSelectionOtherClicked(name)
      }
      onBadImageTap={() => controller.badPhotoTapped()}
    />
  );
});
