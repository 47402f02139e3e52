/** The values the photo flows share: pages, button states and the gender choice. */
export enum OnePersonTipsType {
  GenderSelection = 'GenderSelection',
  PhotoSelection = 'PhotoSelection',
  TokenGeneration = 'TokenGeneration',
}

export enum DetailPageButtonState {
  Continue = 'Continue',
  SelectImages = 'SelectImages',
  SelectMoreImages = 'SelectMoreImages',
  GenerateAvatar = 'GenerateAvatar',
  Delete = 'Delete',
}

export enum GenderSelectionButtonType {
  Male = 'Male',
  Female = 'Female',
  Other = 'Other',
  Empty = 'Empty',
}

/** The value stored as the user's last gender. */
export const LAST_GENDER_TEXT: Readonly<Record<GenderSelectionButtonType, string>> = {
  [GenderSelectionButtonType.Male]: 'male',
  [GenderSelectionButtonType.Female]: 'female',
  [GenderSelectionButtonType.Other]: 'other',
  [GenderSelectionButtonType.Empty]: '',
};

/**
 * Text keys, not texts: they still have to go through localization. The Record type demands an
 * entry for each member, so a new choice fails to compile until it has one here and in
 * LAST_GENDER_TEXT.
 */
export const GENDER_BUTTON_TEXT_KEY: Readonly<Record<GenderSelectionButtonType, string>> = {
  [GenderSelectionButtonType.Male]: 'gender_male',
  [GenderSelectionButtonType.Female]: 'gender_female',
  [GenderSelectionButtonType.Other]: 'gender_other',
  [GenderSelectionButtonType.Empty]: '',
};

/** The bottom button's text key and whether it shows the count. */
export function buttonTextKey(
  state: DetailPageButtonState,
  isBulkHomeActive: boolean,
): { key: string; counted: boolean } {
  // There is no default branch on purpose of type checking: with strict checks, a state added to
  // the enum without a case is reported as a missing return.
  switch (state) {
    case DetailPageButtonState.Continue:
      return { key: 'photo_selection_continue_title', counted: false };
    case DetailPageButtonState.SelectImages:
      return { key: 'photo_selection_select_x_photos_button_title', counted: true };
    case DetailPageButtonState.SelectMoreImages:
      return { key: 'photo_selection_select_x_more_photos_button_title', counted: true };
    case DetailPageButtonState.GenerateAvatar:
      // The only state whose text depends on the bulk home flag; the others ignore it.
      return {
        key: isBulkHomeActive ? 'generate_profile' : 'photo_selection_generate_avatar_button_title',
        counted: false,
      };
    case DetailPageButtonState.Delete:
      return { key: 'generate_token_token_generate_button_delete_title', counted: true };
  }
}

/** Keeps ASCII letters, digits and "@", then drops blanks; the length limit comes last. */
export function filterPersonaName(text: string, maxLength: number): string {
  // Spreads by code point, so an emoji made of two code units is tested and dropped as one
  // character. Accented letters are dropped too, not converted: "Zoë 2@" becomes "Zo2@".
  const kept = [...text].filter((char) => /^[0-9a-zA-Z@]$/.test(char)).join('');
  // Cutting after the filter means removed characters don't use up the limit: "a b c" with a limit
  // of 3 gives "abc", where cutting first would leave "ab".
  return kept.replace(/\s/g, '').slice(0, maxLength);
}

export enum PetTypeSelectionButtonType {
  Cat = 'Cat',
  Dog = 'Dog',
  Other = 'Other',
  Empty = 'Empty',
}

/**
 * Parallel to the gender table: one localization key for each member, enforced by the Record type.
 */
export const PET_TYPE_BUTTON_TEXT_KEY: Readonly<Record<PetTypeSelectionButtonType, string>> = {
  [PetTypeSelectionButtonType.Cat]: 'pet_type_cat',
  [PetTypeSelectionButtonType.Dog]: 'pet_type_dog',
  [PetTypeSelectionButtonType.Other]: 'pet_type_other',
  [PetTypeSelectionButtonType.Empty]: '',
};
