/** Openers of the shared bottom sheets: each puts its content into a transparent sheet over the current screen. */
import type { Persona } from '../../models/persona';
import { navigator as appNavigator, type EntryHandle, type Navigator } from '../../platform/navigation';

export const ONBOARDING_SKIP_SHEET = 'onboardingSkip';
export const PERSONA_SELECTION_SHEET = 'personaSelection';
export const EDIT_PROMPT_SHEET = 'editPrompt';
export const CUSTOM_GALLERY_SHEET = 'customGallery';

export interface OnboardingSkipSheetOptions {
  /** Runs after the sheet has closed, when the user confirms the skip. */
  readonly onConfirm: () => void;
}

export function showSkipOnboardingBottomSheet(onConfirm: () => void, navigator: Navigator = appNavigator): EntryHandle {
  const options: OnboardingSkipSheetOptions = { onConfirm };
  return navigator.openOverlay('sheet', { type: ONBOARDING_SKIP_SHEET, options });
}

export interface PersonaSelectionSheetOptions {
  readonly onPersonaSelected: (personaId: string) => void;
  readonly buttonText?: string;
  readonly isCreateButtonActive: boolean;
  readonly isCreatePersonaButtonActive: boolean;
  readonly isResultPack: boolean;
  readonly onCreate?: () => void;
  readonly onCreatePersonaTap?: () => void;
  readonly personaList?: readonly Persona[];
}

export type PersonaSelectionSheetNamedValues = Partial<Omit<PersonaSelectionSheetOptions, 'onPersonaSelected'>>;

export function showPersonaSelectionBottomSheet(
  onPersonaSelected: (personaId: string) => void,
  values: PersonaSelectionSheetNamedValues = {},
  navigator: Navigator = appNavigator,
): EntryHandle {
  const options: PersonaSelectionSheetOptions = {
    onPersonaSelected,
    buttonText: values.buttonText,
    isCreateButtonActive: values.isCreateButtonActive ?? false,
    isCreatePersonaButtonActive: values.isCreatePersonaButtonActive ?? false,
    isResultPack: values.isResultPack ?? false,
    onCreate: values.onCreate,
    onCreatePersonaTap: values.onCreatePersonaTap,
    personaList: values.personaList,
  };
  return navigator.openOverlay('sheet', { type: PERSONA_SELECTION_SHEET, options, closesOnSystemBack: true });
}

export interface EditPromptSheetOptions {
  readonly prompt: string;
  readonly onClose: () => void;
  readonly onDone: (prompt: string) => void;
  readonly sourceRoute: string;
  readonly isPromptEdited: boolean;
}

export function showEditPromptBottomSheet(
  prompt: string,
  onClose: () => void,
  onDone: (prompt: string) => void,
  sourceRoute: string,
  isPromptEdited: boolean,
  navigator: Navigator = appNavigator,
): EntryHandle {
  const options: EditPromptSheetOptions = { prompt, onClose, onDone, sourceRoute, isPromptEdited };
  return navigator.openOverlay('sheet', { type: EDIT_PROMPT_SHEET, options, closesOnSystemBack: true });
}

export interface CustomGallerySheetOptions {
  /** The calling flow's controller name, lower case, by which the gallery finds the flow. */
  readonly flowName: string;
  /** Called by the gallery's continue with the chosen photos' files; it closes the sheet. */
  readonly completionHandler: (files: File[]) => void;
}

/** The in-app gallery in a sheet 704 units high; returns at once, with the handle that closes it. */
export function showCustomGalleryWithCompletionHandler(
  flowName: string,
  completionHandler: (files: File[]) => void,
  navigator: Navigator = appNavigator,
): EntryHandle {
  const options: CustomGallerySheetOptions = { flowName, completionHandler };
  return navigator.openOverlay('sheet', { type: CUSTOM_GALLERY_SHEET, options, closesOnSystemBack: true });
}
