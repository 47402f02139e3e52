/** The name and gender page of a person, the first page of every face-checked flow. */
import { observer } from 'mobx-react-lite';
import { GenderSelectionWidget, type GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import type { PhotoFlowController } from './photo-flow-controller';
import type { FlowPerson } from './photo-flow-definition';

interface PersonPageProps {
  /**
   * The controller holds both persons' names, genders and focus flags, so one instance can serve a
   * page for each person.
   */
  controller: PhotoFlowController;
  person: FlowPerson;
}

/**
 * Maps one person's half of the controller onto the shared widget; `type` is passed on untouched.
 */
export const PersonNamePage = observer(function PersonNamePage({
  controller,
  person,
  type,
}: PersonPageProps & { type: GenderSelectionWidgetType }) {
  // Every value and handler below follows this one flag and must switch together. With 'first',
  // typing goes to `onNameInput` and is shown from `nameText`; otherwise it goes to
  // `onNameInputOther` and `nameTextOther`. Mixing the two would show one person's text while
  // changing the other's.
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
