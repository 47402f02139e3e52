/** The pet flow's first page: the pet's name above the choice of its kind (Dog, Cat, Other). */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { PET_TYPE_BUTTON_TEXT_KEY, PetTypeSelectionButtonType } from '../flow-types';
import { NameAndChoicePage, type NameAndChoiceTexts } from '../widgets/gender-selection-widget';

/**
 * `Empty` is left out on purpose: it means that no kind is chosen, so it must not become a button.
 * The choices are built in this order.
 */
const PET_KINDS = [PetTypeSelectionButtonType.Dog, PetTypeSelectionButtonType.Cat, PetTypeSelectionButtonType.Other];

export interface PetTypeSelectionWidgetProps {
  nameText: string;
  maxLength: number;
  onNameChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onPetTypeTap: (kind: PetTypeSelectionButtonType) => void;
  /**
   * `Empty` while nothing is chosen, which matches none of the offered kinds.
   */
  selectedPetType: PetTypeSelectionButtonType;
  isNameFieldFocused: boolean;
}

/**
 * Only the two kind props are taken out and renamed for the shared page; the rest pass through
 * `field` unchanged, so their names must match the shared page's props.
 */
export const PetTypeSelectionWidget = observer(function PetTypeSelectionWidget({
  onPetTypeTap,
  selectedPetType,
  ...field
}: PetTypeSelectionWidgetProps) {
  // Built anew on each render. `highlighted` is text already looked up, while the titles and
  // `textKey` are localization keys.
  const texts: NameAndChoiceTexts<PetTypeSelectionButtonType> = {
    nameTitle: 'pet_type_selection_name_title',
    nameSubtitle: 'pet_type_selection_name_subtitle',
    choiceTitle: 'pet_type_selection_type_title',
    choiceSubtitle: 'pet_type_selection_type_subtitle',
    highlighted: LocalizationManager.instance.getString('gender_selection_person'),
    highlightColor: '#d4fc50',
    choices: PET_KINDS.map((kind) => ({ value: kind, textKey: PET_TYPE_BUTTON_TEXT_KEY[kind] })),
    choiceLook: 'pet',
  };
  return <NameAndChoicePage texts={texts} {...field} onChoiceTap={onPetTypeTap} selected={selectedPetType} />;
});
